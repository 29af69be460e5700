/** A failure reported by a channel's platform side, with a machine-readable code. */
export class PlatformException extends Error {
  override readonly name: string = "PlatformException";
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

/** No platform side is registered for the channel (or the method). */
export class MissingPluginException extends Error {
  override readonly name: string = "MissingPluginException";
}
