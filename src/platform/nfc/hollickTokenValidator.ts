import { isCardToken } from "../../shared/uuid";

/** Tells whether a text from outside (the launch channel) is a card token. Stateless; use `hollickTokenValidator`. */
export class HollickTokenValidator {
  isValid(text: string): boolean {
    return isCardToken(text);
  }
}

/** The one shared validator. */
export const hollickTokenValidator = new HollickTokenValidator();
