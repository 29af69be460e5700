import { enumeration, type Instant } from "../../../domain";
import { sameFields } from "../../../shared/sameFields";

const origins = ["tag", "reminder", "inAppScan"] as const;

/** Where a card open came from; the member name is the "arrival" value of the card's location. */
export type CardOpenOrigin = (typeof origins)[number];

export const CardOpenOrigin = Object.freeze({
  ...enumeration("card-open origin", origins),
  /** Queue priority: a reminder open gives way to a tag or in-app open of the same card. */
  priority(origin: CardOpenOrigin): number {
    return origin === "reminder" ? 0 : 1;
  },
});

/** A request to show one card, turned into navigation by the application root. */
export class CardOpenRequest {
  constructor(
    /** The card token (lower-case canonical UUID text). */
    readonly token: string,
    readonly origin: CardOpenOrigin,
    /** The due instant the opening reminder announced; kept on a tag open merged with a queued reminder open. */
    readonly reminderDueAtUtc?: Instant,
  ) {}

  equals(other: CardOpenRequest): boolean {
    return sameFields(this, other);
  }
}

/**
 * Adds an open to the queue of opens waiting for the controller to become ready, keeping at most one request per
 * token (compared exactly) in arrival order. Changes the queue in place.
 */
export function queueCardOpen(queue: CardOpenRequest[], request: CardOpenRequest): void {
  const index = queue.findIndex((queued) => queued.token === request.token);
  const queued = index >= 0 ? queue[index] : undefined;
  if (queued === undefined) {
    queue.push(request);
    return;
  }
  if (CardOpenOrigin.priority(request.origin) > CardOpenOrigin.priority(queued.origin)) {
    queue[index] = new CardOpenRequest(
      request.token,
      request.origin,
      request.reminderDueAtUtc ?? queued.reminderDueAtUtc,
    );
  } else if (request.reminderDueAtUtc !== undefined) {
    queue[index] = new CardOpenRequest(queued.token, queued.origin, request.reminderDueAtUtc);
  }
}
