/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from "virtual:pwa-register";
import type { AppUpdates } from "./presentation/components/UpdatePrompt";

/**
 * Registers the service worker that keeps the app available offline and reports a new version once it is ready.
 * Nothing reloads until the user asks: a waiting version takes over only when its apply function runs.
 */
export function registerAppUpdates(): AppUpdates {
  const listeners = new Set<(apply: () => void) => void>();
  let pending: (() => void) | undefined;
  let userAsked = false;
  const announce = (apply: () => void): void => {
    pending = apply;
    for (const listener of [...listeners]) listener(apply);
  };
  const updateServiceWorker = registerSW({
    onNeedRefresh() {
      announce(() => {
        userAsked = true;
        void updateServiceWorker(true);
      });
    },
    // The new version took control (perhaps from another tab): reload only if the user asked for it here.
    onNeedReload() {
      if (userAsked) window.location.reload();
      else
        announce(() => {
          window.location.reload();
        });
    },
    onRegisterError() {
      // Without a service worker the app still runs; it only does not start offline.
    },
  });
  return {
    onUpdateReady(listener) {
      listeners.add(listener);
      if (pending) listener(pending);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
