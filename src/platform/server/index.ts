export { ServerCallError, type ServerPort } from "./server_port";
export { LocalServer } from "./local_server";
export { ACTION_OPERATIONS, RequestIds } from "./request_ids";
