/*
 * Runs the proxy against a real store host joined to it by a message channel, with the repository
 * on an in-memory engine and both ends in this one thread. A helper wires the two ends, opens the
 * store and hands back the proxy together with its channel, so that a test can also make raw
 * calls. The zone test goes below the proxy and posts requests itself, and the last test swaps the
 * host for a port that refuses everything. Open channels and the local time zone outlive a test,
 * so both are put back after it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CareCardDraft, localTimeZone, setLocalTimeZone, StateError } from "../domain";
import { MemorySqlEngine } from "./memorySqlEngine";
import { SqliteCareRepository } from "./sqliteCareRepository";
import { SqliteCareRepositoryProxy } from "./sqliteCareRepositoryProxy";
import { StoreChannel } from "./storeChannel";
import type { StorePort } from "./storePort";
import { controlMethods, storeMethodNames, type StoreMethod, type StoreRequest } from "./storeProtocol";
import { serveStore } from "./storeWorkerHost";
import { errorToRecord } from "./storeWire";

const now = Temporal.Instant.from("2026-03-02T14:00:00Z");
const channels: MessageChannel[] = [];

afterEach(() => {
  // Taking the entries out as they are closed leaves the list empty for the next test.
  for (const channel of channels.splice(0)) {
    channel.port1.close();
    channel.port2.close();
  }
  setLocalTimeZone(undefined);
});

/** The store served on one end of a message channel, as in its worker, and the main thread's proxy on the other. */
async function proxied(extras = {}): Promise<{ proxy: SqliteCareRepositoryProxy; channel: StoreChannel }> {
  const ports = new MessageChannel();
  channels.push(ports);
  serveStore(ports.port2, {
    open: () => SqliteCareRepository.open({ openEngine: () => MemorySqlEngine.open() }),
    extras,
  });
  const channel = new StoreChannel(ports.port1);
  // Ports listened to through `addEventListener` hold their messages until started, so starting
  // comes after both ends have been set up.
  ports.port1.start();
  ports.port2.start();
  await channel.call(controlMethods.open, [{}]);
  return { proxy: new SqliteCareRepositoryProxy(channel), channel };
}

const draft = new CareCardDraft({
  name: "Fern",
  iconKey: "plant",
  intervalValue: 4,
  recurrenceUnit: "days",
  reminderMinuteOfDay: 540,
  nextDueAt: now.add({ hours: 30 }),
  room: "Hall",
});

describe("the store through its worker's channel", () => {
  it("looks a card up by its token, and finds nothing for another", async () => {
    const { proxy } = await proxied();
    const created = await proxy.createCareCard(draft, now);
    const found = await proxy.getCareCardByToken(created.token);
    // Compared by `equals`, because each answer is rebuilt from a record and is never the same
    // object.
    expect(found?.equals(created)).toBe(true);
    expect(await proxy.getCareCardByToken("0f8fad5b-d9cb-469f-a165-70867728950e")).toBeUndefined();
  });

  it("restores a backup without an adopted companion: cards and history come back, and no companion", async () => {
    const { proxy } = await proxied();
    const card = await proxy.createCareCard(draft, now);
    await proxy.recordCompletionWithReward(card.token, now, crypto.randomUUID(), "watered", "manual");
    const backup = await proxy.createBackup(now);
    expect(backup.mopkinProfile).toBeUndefined();
    // With the card gone, whatever is listed after the restore can only have come from the backup.
    await proxy.deleteCareCard(card.id);
    await proxy.replaceWithBackup(backup);
    const [restored] = await proxy.listCareCards();
    expect(restored?.token).toBe(card.token);
    expect((await proxy.listCompletions(restored!.id)).map((c) => c.note)).toEqual(["watered"]);
    const state = await proxy.getMopkinState(now);
    // One completion was recorded, so the balance comes back as 1 while the profile stays
    // undefined.
    expect([state.balance, state.profile]).toEqual([1, undefined]);
  });

  it("runs each call in the zone the call was sent with; an unknown zone falls back to the device's", async () => {
    const { channel } = await proxied({ zone: () => localTimeZone() });
    setLocalTimeZone("Asia/Tokyo");
    // The channel reads the zone while building the request, before `call` returns, so Tokyo is
    // already fixed here.
    const sent = channel.call("zone", []);
    // The main thread moves on to another zone before the worker takes the call up.
    setLocalTimeZone("Europe/Berlin");
    expect(await sent).toBe("Asia/Tokyo");
    // This second channel is driven by hand, since `StoreChannel` would fill in the current zone
    // itself.
    const port = new MessageChannel();
    channels.push(port);
    serveStore(port.port2, {
      open: () => Promise.reject(new Error("unused")),
      extras: { zone: () => localTimeZone() },
    });
    const answer = new Promise<unknown>((resolve) => {
      port.port1.addEventListener("message", (event: MessageEvent) => {
        resolve((event.data as { value: unknown }).value);
      });
    });
    port.port1.start();
    port.port2.start();
    port.port1.postMessage({ id: 1, method: "zone", args: [], timeZone: "Not/AZone" });
    // Messages arrive in a later task, so these lines all run before the host takes the call up.
    // Setting Tokyo last tells the device's zone from the one merely set at that time, unless the
    // device is itself in Tokyo.
    setLocalTimeZone(undefined);
    const deviceZone = localTimeZone();
    setLocalTimeZone("Asia/Tokyo");
    expect(await answer).toBe(deviceZone);
  });
});

describe("the proxy's operations", () => {
  it("sends every operation of the protocol under its own name and rebuilds the error it is answered with", async () => {
    const sent: StoreRequest[] = [];
    let listener: ((event: MessageEvent) => void) | undefined;
    // A worker that refuses every call at once.
    const port: StorePort = {
      postMessage(message) {
        const request = message as StoreRequest;
        sent.push(request);
        const error = errorToRecord(new StateError(`refused ${request.method}`));
        // Answering inside `postMessage` works because the channel notes a call as waiting before
        // it posts it.
        listener?.(new MessageEvent("message", { data: { id: request.id, ok: false, error } }));
      },
      addEventListener: (_type, added) => (listener = added),
      removeEventListener: () => undefined,
    };
    const proxy = new SqliteCareRepositoryProxy(new StoreChannel(port));
    // Every operation called alike; without arguments nothing needs converting but the marks that a check and a
    // batch of marks must have.
    const withMarks: readonly StoreMethod[] = ["checkMarks", "markScheduledBatch"];
    const operations = proxy as unknown as Record<StoreMethod, (...args: unknown[]) => Promise<unknown>>;
    // Outcomes keep the order of the names, however late a call settles.
    const outcomes = await Promise.allSettled(
      storeMethodNames.map((method) =>
        withMarks.includes(method) ? operations[method]([]) : operations[method](),
      ),
    );
    // Operations whose codec loads on first use are sent once it has loaded, after the others.
    expect(sent.map((request) => request.method).sort()).toEqual([...storeMethodNames].sort());
    // A wrong class or a fulfilled call gives false here instead of a message, and so fails the
    // comparison.
    expect(
      outcomes.map(
        (outcome) =>
          outcome.status === "rejected" && outcome.reason instanceof StateError && outcome.reason.message,
      ),
    ).toEqual(storeMethodNames.map((method) => `refused ${method}`));
  });
});
