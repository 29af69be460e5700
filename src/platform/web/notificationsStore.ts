/** A reminder the page will show at its time. */
export interface PendingReminderRecord {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly atEpochMilliseconds: number;
  readonly channelId: string;
}

/** A tap that opened a new window of the app, left by the service worker for that window to take. */
export interface LaunchTapRecord {
  readonly id: number;
  readonly payload: string | null;
  readonly atEpochMilliseconds: number;
}

/** A reminder the service worker showed while no page of the app ran (a Periodic Background Sync wake). */
export interface ShownReminderRecord {
  readonly id: number;
  /** The reminder's payload, which names its card and due instant. */
  readonly payload: string;
  readonly atEpochMilliseconds: number;
}

/** What the web notifications keep across reloads; shared by the page and the service worker. */
export interface WebNotificationStore {
  /** The reminder the worker last showed for each id. */
  loadShown(): Promise<ShownReminderRecord[]>;
  /** Records a reminder the worker showed and takes it off the pending ones, in one transaction. */
  markShown(record: ShownReminderRecord): Promise<void>;
  loadPending(): Promise<PendingReminderRecord[]>;
  putPending(record: PendingReminderRecord): Promise<void>;
  /** `putPending` of many records, in order, in one transaction. */
  putPendingAll(records: readonly PendingReminderRecord[]): Promise<void>;
  deletePending(id: number): Promise<void>;
  /** `deletePending` of many ids in one transaction. */
  deletePendingAll(ids: readonly number[]): Promise<void>;
  putLaunch(record: LaunchTapRecord): Promise<void>;
  /** Reads and removes the launch tap. */
  takeLaunch(): Promise<LaunchTapRecord | undefined>;
}

const databaseName = "hollick-notifications";
const pendingStore = "pending";
const launchStore = "launch";
const launchKey = "tap";
const shownStore = "shown";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => {
      resolve(req.result);
    };
    req.onerror = () => {
      reject(req.error ?? new Error("The notification store could not be read."));
    };
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => {
      resolve();
    };
    transaction.onerror = () => {
      reject(transaction.error ?? new Error("The notification store could not be written."));
    };
    transaction.onabort = () => {
      reject(transaction.error ?? new Error("The notification store could not be written."));
    };
  });
}

/** The store in the origin's IndexedDB, which both the page and the service worker can open. */
export function openIndexedDbNotificationStore(factory: IDBFactory = indexedDB): WebNotificationStore {
  let database: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(databaseName, 2);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(pendingStore))
          db.createObjectStore(pendingStore, { keyPath: "id" });
        if (!db.objectStoreNames.contains(launchStore)) db.createObjectStore(launchStore);
        if (!db.objectStoreNames.contains(shownStore)) db.createObjectStore(shownStore, { keyPath: "id" });
      };
      req.onsuccess = () => {
        const db = req.result;
        // Another context upgrading the schema asks us to let go; the next call opens it again.
        db.onversionchange = () => {
          db.close();
          database = undefined;
        };
        resolve(db);
      };
      req.onerror = () => {
        database = undefined;
        reject(req.error ?? new Error("The notification store could not be opened."));
      };
    });
    return database;
  };
  const write = async (store: string, change: (objects: IDBObjectStore) => void): Promise<void> => {
    const transaction = (await open()).transaction(store, "readwrite");
    change(transaction.objectStore(store));
    await done(transaction);
  };
  return {
    async loadShown() {
      const transaction = (await open()).transaction(shownStore, "readonly");
      return (await request(transaction.objectStore(shownStore).getAll())) as ShownReminderRecord[];
    },
    async markShown(record) {
      const transaction = (await open()).transaction([shownStore, pendingStore], "readwrite");
      transaction.objectStore(shownStore).put(record);
      transaction.objectStore(pendingStore).delete(record.id);
      await done(transaction);
    },
    async loadPending() {
      const transaction = (await open()).transaction(pendingStore, "readonly");
      return (await request(transaction.objectStore(pendingStore).getAll())) as PendingReminderRecord[];
    },
    putPending: (record) => write(pendingStore, (objects) => objects.put(record)),
    putPendingAll: (records) =>
      write(pendingStore, (objects) => {
        for (const record of records) objects.put(record);
      }),
    deletePending: (id) => write(pendingStore, (objects) => objects.delete(id)),
    deletePendingAll: (ids) =>
      write(pendingStore, (objects) => {
        for (const id of ids) objects.delete(id);
      }),
    putLaunch: (record) => write(launchStore, (objects) => objects.put(record, launchKey)),
    async takeLaunch() {
      const transaction = (await open()).transaction(launchStore, "readwrite");
      const objects = transaction.objectStore(launchStore);
      const record = (await request(objects.get(launchKey))) as LaunchTapRecord | undefined;
      objects.delete(launchKey);
      await done(transaction);
      return record;
    },
  };
}
