import { MissingPluginException, PlatformException } from "./errors";

/** One call crossing a channel: a method name and its arguments (plain, cloneable data). */
export interface MethodCall {
  readonly method: string;
  readonly args: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

/**
 * Where channel calls meet their handlers. The platform side of a flavour registers one handler per channel name
 * (for calls from the app); the app side registers its own handler per name (for calls from the platform).
 * Values are copied on the way in and out, as they would be when crossing into native code.
 */
export class ChannelRegistry {
  private readonly platformHandlers = new Map<string, MethodCallHandler>();
  private readonly appHandlers = new Map<string, MethodCallHandler>();

  /** Registers (or with null removes) the platform side of a channel. */
  setPlatformHandler(name: string, handler: MethodCallHandler | null): void {
    if (handler) this.platformHandlers.set(name, handler);
    else this.platformHandlers.delete(name);
  }

  setAppHandler(name: string, handler: MethodCallHandler | null): void {
    if (handler) this.appHandlers.set(name, handler);
    else this.appHandlers.delete(name);
  }

  hasAppHandler(name: string): boolean {
    return this.appHandlers.has(name);
  }

  /** A call from the app to the platform side. */
  invokePlatform(name: string, method: string, args: unknown): Promise<unknown> {
    return dispatch(this.platformHandlers.get(name), name, method, args);
  }

  /** A call from the platform side to the app. */
  invokeApp(name: string, method: string, args: unknown): Promise<unknown> {
    return dispatch(this.appHandlers.get(name), name, method, args);
  }
}

async function dispatch(
  handler: MethodCallHandler | undefined,
  name: string,
  method: string,
  args: unknown,
): Promise<unknown> {
  if (!handler) {
    throw new MissingPluginException(`No implementation found for method ${method} on channel ${name}`);
  }
  let result: unknown;
  try {
    result = await handler({ method, args: structuredClone(args) });
  } catch (error) {
    if (error instanceof PlatformException || error instanceof MissingPluginException) throw error;
    throw new PlatformException("error", error instanceof Error ? error.message : String(error));
  }
  return structuredClone(result);
}

/** The registry every channel uses unless given another (tests make their own). */
export const defaultChannelRegistry = new ChannelRegistry();

/** A named channel to the application's own platform side. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly registry: ChannelRegistry = defaultChannelRegistry,
  ) {}

  /**
   * Calls a method on the platform side. Rejects with PlatformException for a reported failure and
   * MissingPluginException when no platform side handles the channel.
   */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | undefined> {
    const result = await this.registry.invokePlatform(this.name, method, args ?? null);
    return (result ?? undefined) as T | undefined;
  }

  /** Receives calls from the platform side; null stops receiving them. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.registry.setAppHandler(this.name, handler);
  }
}
