/** Loads the Temporal polyfill only where the runtime has no native Temporal. */
export async function installTemporal(): Promise<void> {
  if (typeof globalThis.Temporal === "undefined") {
    await import("temporal-polyfill/global");
  }
}
