// The domain's public API.
export * from "./errors";
export * from "./text";
export * from "./time";
