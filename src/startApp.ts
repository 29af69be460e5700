import { AppController } from "./application";
import { takeStoreWorker } from "./boot";
// The store module itself, not the data layer's index: the index also names the worker-side repository.
import { beginWorkerStore } from "./data/openWorkerStore";
import type { SqliteCareRepositoryProxy } from "./data/sqliteCareRepositoryProxy";
import { NativeBackupFileGateway } from "./platform/backup";
import { defaultChannelRegistry } from "./platform/channels";
import type { FlavourOptions, FlavourPlatform, SetUpFlavour } from "./platform/flavour";
import { hollickNdefCodec, NativeNfcLaunchBridge, NfcManagerGateway } from "./platform/nfc";
import { LocalReminderScheduler, NotificationSettingsBridge } from "./platform/notifications";
import type { HourFormatPreference } from "./platform/time";
import { systemClock } from "./shared/clock";
import { installTemporal } from "./shared/installTemporal";

/**
 * Each flavour's platform side, set up once per page: a page that found the store open in another tab or window
 * starts again over the same platform side once it gets its turn.
 */
const platforms = new WeakMap<SetUpFlavour, Promise<FlavourPlatform>>();

function platformOnce(setUpFlavour: SetUpFlavour, options: FlavourOptions): Promise<FlavourPlatform> {
  let platform = platforms.get(setUpFlavour);
  if (platform === undefined) {
    platform = installTemporal().then(() => setUpFlavour(defaultChannelRegistry, options));
    platforms.set(setUpFlavour, platform);
    // A failed set-up is tried again by the next start.
    platform.catch(() => platforms.delete(setUpFlavour));
  }
  return platform;
}

/** The flavour the build chose, from its own chunk: only that flavour is bundled. */
const buildFlavour: SetUpFlavour = async (registry, options) => {
  const flavour =
    __HOLLICK_FLAVOUR__ === "web" ? await import("./platform/web") : await import("./platform/simulated");
  return flavour.setUpPlatform(registry, options);
};

export interface StartAppOptions {
  /** Registers the platform side of every channel; by default the flavour the build chose. */
  readonly setUpFlavour?: SetUpFlavour;
  /** Stands between the controller and the opened store (a benchmark holds a call back). */
  readonly wrapStore?: (store: SqliteCareRepositoryProxy) => SqliteCareRepositoryProxy;
  /**
   * Called as soon as the store reports that the database holds cards, while it still checks the file (the start
   * loads what showing them takes meanwhile).
   */
  readonly onStoreHoldsCards?: () => void;
}

export interface StartedApp {
  readonly controller: AppController;
  /** The platform's 12- or 24-hour setting, for the screens. */
  readonly hourFormat: HourFormatPreference;
}

/**
 * Builds what the root is given: opens the store, builds the NFC gateway, the launch bridge, the reminder scheduler,
 * the backup file gateway and the controller. The store's worker starts first and loads SQLite while this thread
 * gets Temporal and the flavour's platform side; nothing else waits. Fails with the first failure of any step, a
 * `StoreHeldElsewhereError` when another tab or window has the database open.
 */
export async function startApp(options: StartAppOptions = {}): Promise<StartedApp> {
  let started!: () => void;
  const afterStart = new Promise<void>((resolve) => {
    started = resolve;
  });
  try {
    const setUpFlavour = options.setUpFlavour ?? buildFlavour;
    const { worker, earlyError } = takeStoreWorker();
    const [platform, opened] = await Promise.all([
      platformOnce(setUpFlavour, { clock: systemClock, afterStart }),
      // A database held by another tab or window fails at once (StoreHeldElsewhereError): the page says so.
      beginWorkerStore({ worker, workerError: earlyError, lockTimeoutMs: 0 }).then(
        async ({ store: begun, opened: open, holdsCards }) => {
          void holdsCards.then((present) => {
            if (present) options.onStoreHoldsCards?.();
          });
          await open;
          return begun;
        },
      ),
    ]);
    const store = options.wrapStore ? options.wrapStore(opened) : opened;
    const nfcGateway = new NfcManagerGateway(
      platform.nfcService,
      hollickNdefCodec,
      platform.cardAddressWriting,
    );
    const launchBridge = new NativeNfcLaunchBridge();
    const settingsBridge = new NotificationSettingsBridge();
    const reminderScheduler = new LocalReminderScheduler({
      notifications: platform.notificationService,
      settingsBridge,
      timeZoneIdentifier: () => platform.timeZoneNames.currentTimeZoneName(),
      clock: systemClock,
    });
    const controller = new AppController(nfcGateway, launchBridge, reminderScheduler, store, {
      backupFileGateway: new NativeBackupFileGateway(),
      notificationSettingsBridge: settingsBridge,
      timeZoneNames: platform.timeZoneNames,
      clock: systemClock,
      platformHost: platform.host,
      ...(platform.backgroundReminders ? { backgroundReminders: platform.backgroundReminders } : {}),
    });
    const onChange = (): void => {
      if (controller.isLoading) return;
      controller.removeListener(onChange);
      started();
    };
    controller.addListener(onChange);
    return { controller, hourFormat: platform.hourFormat };
  } catch (error) {
    started();
    throw error;
  }
}
