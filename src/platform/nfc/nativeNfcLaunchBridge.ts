import { FormatError } from "../../domain/errors";
import { MethodChannel, MissingPluginException, type MethodCall } from "../channels";
import { hollickTokenValidator, type HollickTokenValidator } from "./hollickTokenValidator";
import { BroadcastSource } from "../../shared/broadcastSource";
import { storedCardToken } from "../../shared/uuid";

/** The channel on which the platform side reports tags that reach the app outside an in-app scan. */
export const nfcLaunchChannelName = "app.hollick/nfc_launch";

/**
 * Receives card tokens from tags the platform hands to the app: the tag that launched it (`consumePendingToken`)
 * and tags touched while it runs ("tagScanned", delivered on `scannedTokens`). Only valid card tokens get through,
 * lower-cased; everything else from the platform is ignored.
 */
export class NativeNfcLaunchBridge {
  readonly scannedTokens = new BroadcastSource<string>();
  private pendingToken: string | undefined;

  constructor(
    private readonly channel: MethodChannel = new MethodChannel(nfcLaunchChannelName),
    private readonly validator: HollickTokenValidator = hollickTokenValidator,
  ) {
    channel.setMethodCallHandler((call) => {
      this._handle(call);
      return null;
    });
  }

  /**
   * The token of the tag that launched the app, handed out once; undefined when there is none or the platform side
   * does not implement the channel. Fails only for a platform failure or an answer that is not a text.
   */
  async consumePendingToken(): Promise<string | undefined> {
    const held = this.pendingToken;
    if (held !== undefined) {
      this.pendingToken = undefined;
      return held;
    }
    let answer: unknown;
    try {
      answer = await this.channel.invokeMethod("consumePendingToken");
    } catch (error) {
      if (error instanceof MissingPluginException) return undefined;
      throw error;
    }
    if (answer === undefined || answer === null) return undefined;
    if (typeof answer !== "string")
      throw new FormatError("The platform returned an invalid NFC launch token.");
    return this.validator.isValid(answer) ? storedCardToken(answer) : undefined;
  }

  dispose(): void {
    this.channel.setMethodCallHandler(null);
    this.scannedTokens.close();
  }

  private _handle(call: MethodCall): void {
    if (call.method !== "tagScanned") return;
    const token = call.args;
    if (typeof token !== "string" || !this.validator.isValid(token)) return;
    const lowerCase = storedCardToken(token);
    if (this.scannedTokens.hasListener) this.scannedTokens.add(lowerCase);
    else this.pendingToken = lowerCase;
  }
}
