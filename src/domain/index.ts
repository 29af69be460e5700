// The domain's public API.
export * from "./errors";
export * from "./text";
export * from "./time";
export * from "./identifiers";
export * from "./enumeration";
export * from "./settingKeys";
export * from "./care";
export * from "./recurrence";
export * from "./companion";
export * from "./backup";
export * from "./history";
