/** Tells whether a text from outside (the launch channel) is a card token. Stateless; use `hollickTokenValidator`. */
export class HollickTokenValidator {
  // Kept identical to the patterns of HollickNdefCodec and the reminder payload codec.
  private static readonly _uuidPattern =
    /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

  isValid(text: string): boolean {
    return typeof text === "string" && HollickTokenValidator._uuidPattern.test(text);
  }
}

/** The one shared validator. */
export const hollickTokenValidator = new HollickTokenValidator();
