export type { PhonePort } from "./phone_port";
export { linkPhone } from "./link_phone";
