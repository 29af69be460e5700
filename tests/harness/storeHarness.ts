// Test page: the store through its worker on the origin-private file system, for browser tests and benchmarks.
import { CareCardDraft, configBackupCodec, setLocalTimeZone, type ConfigBackup } from "../../src/domain";
import { installTemporal } from "../../src/shared/installTemporal";
import {
  openWorkerStore,
  SqliteCareRepositoryProxy,
  StoreChannel,
  type SqlRow,
  type SqlValue,
} from "../../src/data";
import {
  repositoryCases,
  runRepositoryCase,
  type StoreUnderTest,
} from "../../src/data/testing/repositoryCases";

export interface StoreHarness {
  readonly caseNames: readonly string[];
  /** Runs one shared repository case on a fresh, empty database file. */
  runCase(name: string): Promise<void>;
  /** The app's own path: `openWorkerStore()` with the production worker. */
  openApp(lockTimeoutMs?: number): Promise<void>;
  addCard(name: string): Promise<void>;
  cardNames(): Promise<string[]>;
  closeApp(): Promise<void>;
  /** Test-worker calls (raw SQL, the database file, seeding, bench floors) by name. */
  call(method: string, ...args: unknown[]): Promise<unknown>;
  /** Opens (or reopens) the test worker's store. */
  openTest(): Promise<void>;
  /** Closes the test worker's store and ends the worker, so that another can open the database. */
  closeTest(): Promise<void>;
  /**
   * Leaves a damaged database file in place of the origin's: 300 cards, with the header and cell pointers of a page
   * in the middle of the card table scribbled over. The test worker is closed afterwards; the bytes written.
   */
  writeDamagedFile(): Promise<Uint8Array>;
  /** The test worker's store (after `openTest`). */
  test(): SqliteCareRepositoryProxy;
  app(): SqliteCareRepositoryProxy;
  /** Times store calls from this page, in milliseconds. */
  time(work: () => Promise<unknown>): Promise<number>;
  /** A backup document from its JSON text (for the restore benchmark). */
  decodeBackup(text: string): ConfigBackup;
  CareCardDraft: typeof CareCardDraft;
  setLocalTimeZone: typeof setLocalTimeZone;
}

declare global {
  interface Window {
    hollickStore?: StoreHarness;
    /** Set when the test worker stopped inside the armed crash window. */
    hollickCrashWindow?: boolean;
  }
}

let testWorker: Worker | undefined;
let testChannel: StoreChannel | undefined;
let testStore: SqliteCareRepositoryProxy | undefined;
let appStore: SqliteCareRepositoryProxy | undefined;

function channel(): StoreChannel {
  if (testChannel === undefined) {
    testWorker = new Worker(new URL("./storeHarnessWorker.ts", import.meta.url), { type: "module" });
    const opened = new StoreChannel(testWorker);
    testChannel = opened;
    testStore = new SqliteCareRepositoryProxy(opened);
    testWorker.addEventListener("message", (event: MessageEvent) => {
      if ((event.data as { kind?: string } | null)?.kind === "harness.crashWindow")
        window.hollickCrashWindow = true;
    });
    testWorker.addEventListener("error", (event) => {
      opened.fail(new Error(`The test store worker failed: ${event.message}`));
    });
  }
  return testChannel;
}

function underTest(): StoreUnderTest {
  const calls = channel();
  if (testStore === undefined) throw new Error("The test store is not open");
  return {
    repository: testStore,
    all: async (sql, params: readonly SqlValue[] = []) =>
      (await calls.call("harness.all", [sql, params])) as SqlRow[],
    run: async (sql, params: readonly SqlValue[] = []) => {
      await calls.call("harness.run", [sql, params]);
    },
  };
}

const harness: StoreHarness = {
  caseNames: repositoryCases.map((c) => c.name),
  async runCase(name) {
    await channel().call("harness.wipe", []);
    await channel().call("store.open", []);
    await runRepositoryCase(name, underTest());
  },
  async openApp(lockTimeoutMs) {
    appStore = await openWorkerStore(lockTimeoutMs === undefined ? {} : { lockTimeoutMs });
  },
  async addCard(name) {
    await harness.app().createCareCard(
      new CareCardDraft({
        name,
        iconKey: "plant",
        intervalValue: 1,
        recurrenceUnit: "days",
        reminderMinuteOfDay: 540,
        nextDueAt: Temporal.Now.instant().add({ hours: 24 }),
      }),
      Temporal.Now.instant(),
    );
  },
  async cardNames() {
    return (await harness.app().listCareCards()).map((card) => card.name);
  },
  async closeApp() {
    await appStore?.close();
    appStore = undefined;
  },
  call: (method, ...args) => channel().call(method, args),
  async openTest() {
    await channel().call("store.open", []);
  },
  async closeTest() {
    if (testChannel !== undefined) await testChannel.call("store.close", []);
    testChannel?.close();
    testWorker?.terminate();
    testChannel = undefined;
    testWorker = undefined;
    testStore = undefined;
  },
  async writeDamagedFile() {
    await harness.call("harness.wipe");
    await harness.openTest();
    await harness.call("harness.seedCards", 300, Date.UTC(2030, 0, 1));
    const good = (await harness.call("harness.exportFile")) as Uint8Array;
    const pageSize = (good[16]! << 8) | good[17]!;
    const damaged = good.slice();
    const middle = Math.floor(good.length / pageSize / 2);
    damaged.fill(0x5a, middle * pageSize, middle * pageSize + 600);
    await harness.call("harness.importFile", damaged);
    await harness.closeTest();
    return damaged;
  },
  test() {
    channel();
    if (testStore === undefined) throw new Error("The test store is not open");
    return testStore;
  },
  app() {
    if (appStore === undefined) throw new Error("The app's store is not open");
    return appStore;
  },
  async time(work) {
    const started = performance.now();
    await work();
    return performance.now() - started;
  },
  decodeBackup: (text) => configBackupCodec.decode(text),
  CareCardDraft,
  setLocalTimeZone,
};

void installTemporal().then(() => {
  window.hollickStore = harness;
});
