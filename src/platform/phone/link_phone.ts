import type { PhonePort } from "./phone_port";

/**
 * Follows a "tel:" link: the browser offers its dialer, and the Android web view hands the link
 * to the phone app.
 */
export function linkPhone(doc: Document = document): PhonePort {
  return {
    async call(number) {
      const link = doc.createElement("a");
      link.href = `tel:${encodeURI(number)}`;
      link.rel = "noopener";
      link.click();
    },
  };
}
