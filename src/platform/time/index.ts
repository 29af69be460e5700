// Time from the device: the name of its zone and its 12- or 24-hour setting.
export {
  DeviceHourFormatPreference,
  localeUses24HourFormat,
  type HourFormatPreference,
} from "./hourFormatPreference";
export { DeviceTimeZoneNameService, type TimeZoneNameService } from "./timeZoneNameService";
export { normalizeTimeZoneName } from "./timeZoneNames";
