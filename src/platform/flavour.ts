// What a flavour's platform side gives the start sequence: every flavour's set-up is checked against this contract by
// the compiler (`satisfies SetUpFlavour`), so a flavour cannot drift from what the start sequence takes.
import type { ChannelRegistry } from "./channels";
import type { CardAddressWriting, NfcService } from "./nfc";
import type { NotificationService } from "./notifications";
import type { HourFormatPreference, TimeZoneNameService } from "./time";

/**
 * What the app's own texts may say it runs on: "phone" where its data lives in the phone's app storage (the simulated
 * flavour stands in for a phone), "browser" where it lives in a browser's site data.
 */
export type PlatformHost = "phone" | "browser";

/** What the start sequence takes from the flavour's platform side. */
export interface FlavourPlatform {
  readonly host: PlatformHost;
  readonly nfcService: NfcService;
  readonly notificationService: NotificationService | null;
  readonly timeZoneNames: TimeZoneNameService;
  readonly hourFormat: HourFormatPreference;
  /** Whether stickers get the app's card address ahead of the card record; without it, the card record alone. */
  readonly cardAddressWriting?: CardAddressWriting;
  /** Whether due reminders are shown while the app is closed. */
  readonly backgroundReminders?: () => Promise<boolean>;
}

/** What a flavour's set-up is given. */
export interface FlavourOptions {
  readonly clock: () => Temporal.Instant;
  /** Settles once the app has loaded (or failed to start): what only helps later waits for it. */
  readonly afterStart: Promise<void>;
}

/** Registers the flavour's side of every channel and gives its services. Runs before the start sequence. */
export type SetUpFlavour = (
  registry: ChannelRegistry,
  options: FlavourOptions,
) => FlavourPlatform | Promise<FlavourPlatform>;
