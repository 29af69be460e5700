import { databaseLockName } from "../../shared/databaseLock";

/** The broadcast the app's pages (tabs and windows of one origin) use to pass the store between them. */
export const handOverChannelName = "app.hollick/store-hand-over";
/** Each page holds a lock of this name and its own id for as long as it lives, so that others can tell it left. */
export const pagePresencePrefix = "app.hollick/page/";

/**
 * What the pages tell each other: "request" asks the page that holds the store to let go, for the sender; "settled"
 * says the sender's attempt to open the store after its request has ended, opened or failed.
 */
export interface HandOverMessage {
  readonly kind: "request" | "settled";
  readonly from: string;
}

/** The part of a BroadcastChannel the hand-over uses. */
export interface HandOverChannel {
  postMessage(message: HandOverMessage): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  close(): void;
}

export interface StoreHandOverOptions {
  readonly locks?: LockManager;
  readonly openChannel?: () => HandOverChannel;
  /** This page's id among the app's pages; a random one by default. */
  readonly pageId?: string;
}

/** How an attempt to open the store ended. */
export type OpenAttempt = "opened" | "heldElsewhere" | "failed";

type Phase = "starting" | "holding" | "waiting";

function isMessage(value: unknown): value is HandOverMessage {
  if (typeof value !== "object" || value === null) return false;
  const { kind, from } = value as Record<string, unknown>;
  return (kind === "request" || kind === "settled") && typeof from === "string";
}

/**
 * One page's part in sharing the store between the app's tabs and windows. The store's worker holds the database's
 * Web Lock while it is open; this page waits for that lock to come free (the other page closed or let go) before
 * it tries to open, and a broadcast asks the page holding it to let go. A page that another one asked for the store
 * stands back (does not try to open) until that page's attempt has ended or that page is gone, so that the store
 * goes to the page that asked, not to whichever waited longest.
 */
export class StoreHandOver {
  private readonly locks: LockManager;
  private readonly channel: HandOverChannel;
  readonly pageId: string;
  private readonly present: Promise<void>;
  private phase: Phase = "starting";
  /** The page this one stands back for, until its attempt has ended or it is gone. */
  private standingBackFor: string | undefined;
  private standBackWatch: AbortController | undefined;
  private standingBackEnded: (() => void)[] = [];
  /** This page asked for the store and its attempt has not ended yet. */
  private asked = false;
  /** Another page asked for the store during this page's turn: it lets go as soon as it holds the store. */
  private letGoRequested = false;
  private onLetGo: (() => void) | undefined;
  private onTurn: (() => void) | undefined;
  private lockWait: AbortController | undefined;
  private closed = false;
  private endPresence: () => void = () => undefined;

  constructor(options: StoreHandOverOptions = {}) {
    this.locks = options.locks ?? navigator.locks;
    this.pageId = options.pageId ?? crypto.randomUUID();
    this.channel = (options.openChannel ?? (() => new BroadcastChannel(handOverChannelName)))();
    this.channel.addEventListener("message", (event) => {
      if (isMessage(event.data)) this.receive(event.data);
    });
    this.present = new Promise((acquired) => {
      this.locks
        .request(
          pagePresencePrefix + this.pageId,
          () =>
            new Promise<void>((end) => {
              this.endPresence = end;
              acquired();
            }),
        )
        .catch(() => undefined);
    });
  }

  /** The attempt to open the store has ended; after a request of this page, the others learn how. */
  attemptEnded(outcome: OpenAttempt): void {
    if (!this.asked) return;
    if (outcome === "heldElsewhere") {
      // Another page took the store in between: that one is asked in turn.
      this.send("request");
      return;
    }
    this.asked = false;
    this.send("settled");
  }

  /** This page holds the store; settles when another page asks for it (at once when one asked meanwhile). */
  hold(): Promise<void> {
    this.phase = "holding";
    this.stopLockWait();
    return new Promise((letGo) => {
      if (this.letGoRequested) letGo();
      else this.onLetGo = letGo;
    });
  }

  /** Another page asked for the store since this page's turn began: this one is to let go. */
  get isAskedToLetGo(): boolean {
    return this.letGoRequested;
  }

  /**
   * This page shows that the store is held elsewhere; settles when it is this page's turn to try to open it: the
   * database came free, and no other page asked for it meanwhile.
   */
  nextTurn(): Promise<void> {
    this.phase = "waiting";
    this.onLetGo = undefined;
    this.letGoRequested = false;
    return new Promise((turn) => {
      this.onTurn = turn;
      this.waitForLockIfFree();
    });
  }

  /** This page asked for the store and its attempt to open it has not ended yet. */
  get hasAsked(): boolean {
    return this.asked;
  }

  /**
   * Settles once this page no longer stands back for another: that page's attempt ended, it is gone, or this page
   * asked for the store itself. At once when it stands back for none.
   */
  whenStandingBackEnds(): Promise<void> {
    if (this.standingBackFor === undefined) return Promise.resolve();
    return new Promise((ended) => this.standingBackEnded.push(ended));
  }

  /** Asks the page that holds the store to let go, for this page (the user's "Use here"). */
  askForStore(): void {
    this.asked = true;
    this.stopStandingBack();
    this.send("request");
    if (this.phase === "waiting") this.waitForLockIfFree();
  }

  /** Stops taking part (for tests; a page takes part for its whole life). */
  close(): void {
    this.closed = true;
    this.stopLockWait();
    this.stopStandingBack();
    this.channel.close();
    this.endPresence();
  }

  private receive(message: HandOverMessage): void {
    if (this.closed || message.from === this.pageId) return;
    if (message.kind === "settled") {
      if (this.standingBackFor !== message.from) return;
      this.stopStandingBack();
      if (this.phase === "waiting") this.waitForLockIfFree();
      return;
    }
    // The latest request wins: this page, even if it asked before, stands back for the one that asked last.
    this.asked = false;
    this.standBackFor(message.from);
    if (this.phase !== "waiting") {
      this.letGoRequested = true;
      const letGo = this.onLetGo;
      this.onLetGo = undefined;
      letGo?.();
    } else {
      this.stopLockWait();
    }
  }

  private standBackFor(pageId: string): void {
    this.stopStandingBack(false);
    this.standingBackFor = pageId;
    const watch = new AbortController();
    this.standBackWatch = watch;
    // Granted once that page is gone (closed, reloaded or crashed) without saying how its attempt ended.
    this.locks
      .request(pagePresencePrefix + pageId, { signal: watch.signal }, () => {
        if (this.standBackWatch !== watch) return;
        this.stopStandingBack();
        if (this.phase === "waiting") this.waitForLockIfFree();
      })
      .catch(() => undefined);
  }

  private stopStandingBack(ended = true): void {
    this.standBackWatch?.abort();
    this.standBackWatch = undefined;
    this.standingBackFor = undefined;
    if (ended) for (const resolve of this.standingBackEnded.splice(0)) resolve();
  }

  /** Waits for the database's lock to come free, unless this page stands back or waits already. */
  private waitForLockIfFree(): void {
    if (this.closed || this.phase !== "waiting" || this.standingBackFor !== undefined) return;
    if (this.lockWait !== undefined) return;
    const wait = new AbortController();
    this.lockWait = wait;
    // Taken and given back at once: only the worker that opens the database holds it.
    this.locks
      .request(databaseLockName, { signal: wait.signal }, () => {
        if (this.lockWait !== wait) return;
        this.lockWait = undefined;
        if (this.phase !== "waiting" || this.standingBackFor !== undefined) return;
        this.phase = "starting";
        const turn = this.onTurn;
        this.onTurn = undefined;
        turn?.();
      })
      .catch(() => undefined);
  }

  private stopLockWait(): void {
    this.lockWait?.abort();
    this.lockWait = undefined;
  }

  private send(kind: HandOverMessage["kind"]): void {
    const message: HandOverMessage = { kind, from: this.pageId };
    // Sent once this page's presence lock is held, so that a page standing back for it can watch it.
    void this.present.then(() => {
      if (!this.closed) this.channel.postMessage(message);
    });
  }
}
