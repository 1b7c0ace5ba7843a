export * from "./errors";
export * from "./paths";
export * from "./query";
export * from "./store";
export * from "./values";
