export { ServerCallError, type ServerPort } from "./server_port";
export { LocalServer } from "./local_server";
