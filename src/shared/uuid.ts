/**
 * Identifiers: the random version 4 UUIDs made at run time (card tokens, event ids, companion ids, action keys) and
 * the wider card-token pattern that tokens from tags, the launch channel and reminders are accepted by.
 */

/** A source of random UUID version 4 texts. */
export type UuidV4Source = () => string;

/** A lower-case canonical version 4 UUID. */
export const uuidV4Pattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The card-token form in lower case, unanchored: tags, the launch channel and reminders all accept tokens of this
 * form, so it is written once and the patterns below are built from it.
 */
export const cardTokenForm = "[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}";

/** A card token from outside: UUID versions 1 to 5, variant 8, 9, a or b, of either letter case. */
export const cardTokenPattern = new RegExp(`^${cardTokenForm}$`, "i");

/** Whether a text from outside is a card token (of either letter case). */
export function isCardToken(text: unknown): text is string {
  return typeof text === "string" && cardTokenPattern.test(text);
}

/** A card token in the form it is stored and written in: lower case. */
export function storedCardToken(token: string): string {
  return token.toLowerCase();
}

/** A text from outside as a stored card token, or undefined when it is not a card token. */
export function acceptedCardToken(text: unknown): string | undefined {
  return isCardToken(text) ? storedCardToken(text) : undefined;
}

/** The platform's random version 4 UUID generator. */
export const randomUuidV4: UuidV4Source = () => crypto.randomUUID();
