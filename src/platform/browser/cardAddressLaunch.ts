import { MissingPluginException, type ChannelRegistry } from "../channels";
import { CardAddress, nfcLaunchChannelName } from "../nfc";

/** The app's own address (origin and base path) in this page. */
export function appAddress(win: Pick<Window, "location"> = window): string {
  return new URL(import.meta.env.BASE_URL, win.location.href).href;
}

/** The card addresses of this app as stickers carry them. */
export function appCardAddress(win: Pick<Window, "location"> = window): CardAddress {
  return new CardAddress(appAddress(win));
}

// The parts of the Launch Handler API that Hollick uses; the DOM library of TypeScript does not declare them.
interface LaunchParams {
  readonly targetURL?: string | null;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * Card addresses that reach the app from a sticker's URI record, handed on exactly as tags are: the address the page
 * was opened at is kept as the launching tag's token (and the page starts at home, so the card opens through the
 * tag-open path with its rules); an address the browser hands to the running installed app (the manifest's
 * `launch_handler` focuses the open window) is sent as "tagScanned", or kept for "consumePendingToken" while
 * nobody listens yet. Any other address of the app handed to the open window (a shortcut) is opened in it.
 */
export class CardAddressLaunches {
  private pending: string | undefined;
  private readonly initialAddress: string;

  constructor(
    private readonly registry: ChannelRegistry,
    private readonly cardAddress: CardAddress,
    private readonly win: Window = window,
  ) {
    this.initialAddress = win.location.href;
    const token = cardAddress.tokenOf(this.initialAddress);
    if (token !== undefined) {
      this.pending = token;
      win.history.replaceState(null, "", new URL(appAddress(win)).pathname);
    }
    const queue = (win as { launchQueue?: LaunchQueue }).launchQueue;
    let first = true;
    queue?.setConsumer((params) => {
      const target = params.targetURL ?? undefined;
      // The launch that opened this page is its own address, already kept above.
      const isOpeningLaunch = first && target === this.initialAddress;
      first = false;
      if (target === undefined || isOpeningLaunch) return;
      const launched = cardAddress.tokenOf(target);
      if (launched !== undefined) this.deliver(launched);
      // Another address of the app (a shortcut of the installed app) opens in this window.
      else if (target.startsWith(appAddress(win))) win.location.assign(target);
    });
  }

  /** The token of the address that opened the page (or arrived before anybody listened), handed out once. */
  takePending(): string | undefined {
    const token = this.pending;
    this.pending = undefined;
    return token;
  }

  private deliver(token: string): void {
    this.registry.invokeApp(nfcLaunchChannelName, "tagScanned", token).catch((error: unknown) => {
      if (error instanceof MissingPluginException) this.pending = token;
    });
  }
}
