import { describe, expect, it } from "vitest";
import { databaseLockName } from "../../shared/databaseLock";
import { settle } from "../../testing/controllerHarness";
import { StoreHandOver, type HandOverChannel, type HandOverMessage } from "./storeHandOver";

/** Exclusive Web Locks of one origin: granted in request order, `ifAvailable` and abort signals honoured. */
class FakeLocks {
  private readonly held = new Set<string>();
  private readonly queues = new Map<string, (() => void)[]>();

  request(
    name: string,
    optionsOrCallback: LockOptions | LockGrantedCallback<unknown>,
    maybeCallback?: LockGrantedCallback<unknown>,
  ): Promise<unknown> {
    const options = typeof optionsOrCallback === "function" ? {} : optionsOrCallback;
    const callback = (typeof optionsOrCallback === "function" ? optionsOrCallback : maybeCallback)!;
    return new Promise((resolve, reject) => {
      const grant = () => {
        this.held.add(name);
        // The lock lasts until the callback's promise settles, whether it resolves or rejects. The
        // name is freed before the next waiter is shifted off the queue, and that waiter's grant
        // marks it held again in the same step, so no new request can slip in between.
        Promise.resolve(callback({ name, mode: "exclusive" }))
          .finally(() => {
            this.held.delete(name);
            this.queues.get(name)?.shift()?.();
          })
          .then(resolve, reject);
      };
      if (options.ifAvailable === true && this.held.has(name)) {
        // An `ifAvailable` request never queues: its callback runs with null in place of a lock.
        Promise.resolve(callback(null)).then(resolve, reject);
        return;
      }
      if (!this.held.has(name) && (this.queues.get(name)?.length ?? 0) === 0) {
        grant();
        return;
      }
      const queue = this.queues.get(name) ?? [];
      this.queues.set(name, queue);
      queue.push(grant);
      options.signal?.addEventListener("abort", () => {
        const at = queue.indexOf(grant);
        // Not in the queue means the lock was already granted; aborting then changes nothing, as
        // with real Web Locks.
        if (at < 0) return;
        queue.splice(at, 1);
        reject(new DOMException("aborted", "AbortError"));
      });
    });
  }

  /** Takes the database as a store's worker does; gives its release. */
  async takeDatabase(): Promise<() => void> {
    let release!: () => void;
    await new Promise<void>((taken) => {
      void this.request(databaseLockName, {}, () => {
        taken();
        // The executor runs synchronously, so `release` is set before the awaiting code resumes
        // after `taken()`.
        return new Promise<void>((resolve) => (release = resolve));
      });
    });
    return release;
  }
}

/** One origin's broadcast: a message reaches every other open channel of the same name, asynchronously. */
class FakeBroadcast {
  private readonly channels = new Set<{ deliver: (message: HandOverMessage) => void }>();

  open(): HandOverChannel {
    const listeners: ((event: MessageEvent) => void)[] = [];
    const end = {
      deliver: (message: HandOverMessage) => {
        for (const listener of listeners) listener(new MessageEvent("message", { data: message }));
      },
    };
    this.channels.add(end);
    return {
      postMessage: (message) => {
        for (const other of this.channels)
          if (other !== end)
            setTimeout(() => {
              other.deliver(message);
            }, 0);
      },
      addEventListener: (_type, listener) => listeners.push(listener),
      close: () => this.channels.delete(end),
    };
  }
}

function origin() {
  const locks = new FakeLocks();
  const broadcast = new FakeBroadcast();
  const page = (pageId: string) =>
    new StoreHandOver({
      locks: locks as unknown as LockManager,
      openChannel: () => broadcast.open(),
      pageId,
    });
  return { locks, page };
}

/** Whether the promise has settled by now. */
function tracked(promise: Promise<unknown>): () => boolean {
  // The flag flips in a microtask, so even an already resolved promise reads as false until the
  // test has awaited something.
  let done = false;
  void promise.then(() => (done = true));
  return () => done;
}

/** Three pages of one origin: A has opened the store and holds it, B waits for its turn, C has not asked yet. */
async function aHoldsBWaits() {
  const { locks, page } = origin();
  const [a, b, c] = [page("a"), page("b"), page("c")];
  // The lock is taken before B starts to wait; with a free database, B's turn would come at once.
  const releaseA = await locks.takeDatabase();
  a.attemptEnded("opened");
  const aLetsGo = tracked(a.hold());
  const bTurn = tracked(b.nextTurn());
  return { locks, a, b, c, releaseA, aLetsGo, bTurn };
}

/**
 * One hand-over chains several steps (a message, an aborted wait, a lock grant, a reply), each
 * needing its own tick, hence several rounds.
 */
const turns = async () => {
  for (let i = 0; i < 5; i += 1) {
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};

describe("handing the store over between the app's pages", () => {
  it("gives the store to the page that asked, not to one that waited longer, and the others wait again", async () => {
    const { locks, a, c, releaseA, aLetsGo, bTurn } = await aHoldsBWaits();
    const cTurn = tracked(c.nextTurn());
    await turns();
    expect([aLetsGo(), bTurn(), cTurn()]).toEqual([false, false, false]);

    // The request makes B abort its place in the lock's queue, which is why C, queued behind it,
    // is next when A releases.
    c.askForStore();
    await turns();
    expect(aLetsGo()).toBe(true);
    const aTurn = tracked(a.nextTurn());
    const aStoodBack = tracked(a.whenStandingBackEnds());
    releaseA();
    await turns();
    expect([bTurn(), cTurn(), aTurn(), aStoodBack()]).toEqual([false, true, false, false]);

    const releaseC = await locks.takeDatabase();
    // C had asked, so this broadcasts "settled", which ends the standing back of A and B; both
    // then queue for the lock C holds.
    c.attemptEnded("opened");
    await turns();
    expect(aStoodBack()).toBe(true);
    const cLetsGo = tracked(c.hold());
    await turns();
    expect([bTurn(), aTurn(), cLetsGo()]).toEqual([false, false, false]);

    // Once the page that asked has closed, the pages that wait try again (the first to open wins).
    releaseC();
    c.close();
    // Each waiting page gives the lock back as soon as it is granted, so one release brings both
    // their turns.
    await turns();
    expect([bTurn(), aTurn()]).toEqual([true, true]);
  });

  it("waits no longer for a page that asked and then went away before its turn ended", async () => {
    const { c, releaseA, aLetsGo, bTurn } = await aHoldsBWaits();
    void c.nextTurn();
    c.askForStore();
    await turns();
    expect(aLetsGo()).toBe(true);
    // Closing sends no "settled"; B learns of it because C's presence lock comes free and B's
    // pending request for it is granted.
    c.close();
    releaseA();
    await turns();
    expect(bTurn()).toBe(true);
  });

  it("lets go at once when asked while it was still starting, and asks again after losing a race", async () => {
    const { locks, page } = origin();
    const [a, b] = [page("a"), page("b")];
    const bTurn = tracked(b.nextTurn());
    b.askForStore();
    await turns();
    // B's turn came (the database was free) but A took it first: B asks A, which lets go as soon as it holds it.
    expect(bTurn()).toBe(true);
    const releaseA = await locks.takeDatabase();
    // After losing the race B still counts as having asked, so this sends its request again
    // instead of "settled".
    b.attemptEnded("heldElsewhere");
    const bNext = tracked(b.nextTurn());
    await turns();
    a.attemptEnded("opened");
    // B's request reached A before it held anything and was remembered, so `hold` settles without
    // a further message.
    const aLetsGo = tracked(a.hold());
    await turns();
    expect(aLetsGo()).toBe(true);
    releaseA();
    await turns();
    expect(bNext()).toBe(true);
  });
});
