export const tagWrittenPersistenceMessage =
  "The NFC tag was written, but the local paired state could not be saved.";

/**
 * The tag now carries the card's token, but marking the card paired failed; the pair screen offers to finish the
 * pairing without writing again. The failure that caused it is kept as `cause`, with its stack.
 */
export class TagWrittenPersistenceException extends Error {
  override readonly name: string = "TagWrittenPersistenceException";
  constructor(
    cause?: unknown,
    /** The sticker was too small for the app's card address and holds the card record alone. */
    readonly cardAddressLeftOut = false,
  ) {
    super(tagWrittenPersistenceMessage, { cause });
  }
}
