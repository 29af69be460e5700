import type { ChannelRegistry } from "../channels";
import { hollickNdefCodec, nfcLaunchChannelName } from "../nfc";
import {
  webNdefReaderConstructor,
  webNfcPermissionState,
  type WebNdefMessage,
  type WebNdefReaderConstructor,
} from "./nfcWebApi";
import { messageFromWeb, type WebNfcService } from "./nfcWebService";
import type { CardAddressLaunches } from "../browser/cardAddressLaunch";

function tokenOf(message: WebNdefMessage): string | undefined {
  try {
    return hollickNdefCodec.decode(messageFromWeb(message));
  } catch {
    // Whatever the browser handed over, a tag that cannot be understood opens nothing.
    return undefined;
  }
}

export interface WebNfcLaunchOptions {
  /** Card addresses from stickers: the one the page opened at is the launching tag. */
  readonly addressLaunches?: CardAddressLaunches;
  readonly readerConstructor?: WebNdefReaderConstructor | undefined;
  readonly permissionState?: () => Promise<PermissionState | undefined>;
  readonly document?: Document;
}

/**
 * The web flavour's side of "app.hollick/nfc_launch". A page is launched by a sticker only through the app's card
 * address in its URI record: "consumePendingToken" answers the token of the address the page opened at (see
 * `CardAddressLaunches`), else nothing. While the page is visible, NFC permission was granted earlier and no
 * in-app scan or write runs, a background scan reports each touched card tag as "tagScanned". It never asks for
 * permission (that needs a user gesture) and stops for in-app sessions, resuming after them.
 * Gives a function that stops the background scan and removes the handler.
 */
export function registerWebNfcLaunch(
  registry: ChannelRegistry,
  service: WebNfcService,
  options: WebNfcLaunchOptions = {},
): () => void {
  const Reader = "readerConstructor" in options ? options.readerConstructor : webNdefReaderConstructor();
  const permissionState = options.permissionState ?? (() => webNfcPermissionState());
  const doc = options.document ?? (typeof document === "undefined" ? undefined : document);

  registry.setPlatformHandler(nfcLaunchChannelName, (call) => {
    if (call.method === "consumePendingToken") return options.addressLaunches?.takePending() ?? null;
    throw new Error(`Unknown method ${call.method}`);
  });
  if (!Reader || !doc) {
    return () => {
      registry.setPlatformHandler(nfcLaunchChannelName, null);
    };
  }

  let background: AbortController | undefined;
  let disposed = false;
  // Counts start attempts, so that a permission answer arriving after a newer decision is dropped.
  let generation = 0;

  const stop = (): void => {
    generation++;
    background?.abort();
    background = undefined;
  };

  const mayListen = (): boolean => !disposed && !service.isSessionActive && doc.visibilityState === "visible";

  const startIfAllowed = async (): Promise<void> => {
    if (background || !mayListen()) return;
    const attempt = ++generation;
    if ((await permissionState()) !== "granted") return;
    if (attempt !== generation || !mayListen()) return;
    const abort = new AbortController();
    const reader = new Reader();
    reader.onreading = (event) => {
      if (abort.signal.aborted) return;
      const token = tokenOf(event.message);
      if (token === undefined) return;
      registry.invokeApp(nfcLaunchChannelName, "tagScanned", token).catch(() => {
        // Nobody listens yet, or the app is gone: the touch is lost, as with no app running.
      });
    };
    background = abort;
    try {
      await reader.scan({ signal: abort.signal });
    } catch {
      // NFC off, permission withdrawn or the scan aborted: stay quiet until the page is shown again.
      if (background === abort) background = undefined;
    }
  };

  const update = (): void => {
    if (mayListen()) void startIfAllowed();
    else stop();
  };
  doc.addEventListener("visibilitychange", update);
  const stopWatchingSessions = service.onSessionChange(update);
  update();

  return () => {
    disposed = true;
    stop();
    doc.removeEventListener("visibilitychange", update);
    stopWatchingSessions();
    registry.setPlatformHandler(nfcLaunchChannelName, null);
  };
}
