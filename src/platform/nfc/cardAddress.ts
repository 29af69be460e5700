import { acceptedCardToken, storedCardToken } from "../../shared/uuid";

/**
 * The app's own address of a card as a sticker carries it: the app's address (origin and base path) followed by
 * "care/", the token and "?arrival=tag". Android opens such an address in the browser, which hands it to the
 * installed app; the app then treats it as a tag that launched it.
 */
export class CardAddress {
  private readonly app: URL;

  /** `appUrl`: the app's absolute address, ending in "/" (for example https://example.org/hollick/). */
  constructor(appUrl: string) {
    const app = new URL(appUrl);
    if (!app.pathname.endsWith("/")) app.pathname += "/";
    app.search = "";
    app.hash = "";
    this.app = app;
  }

  /** The sticker address of a card token (lower-cased). */
  addressFor(token: string): string {
    return `${this.app.href}care/${storedCardToken(token)}?arrival=tag`;
  }

  /**
   * The lower-case token of an address made by `addressFor` (the token in either case), or undefined for anything
   * else: another origin or base, another path, another query, a text that is not a token.
   */
  tokenOf(address: string): string | undefined {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return undefined;
    }
    if (url.origin !== this.app.origin || url.search !== "?arrival=tag") return undefined;
    const prefix = `${this.app.pathname}care/`;
    if (!url.pathname.startsWith(prefix)) return undefined;
    return acceptedCardToken(url.pathname.slice(prefix.length));
  }
}
