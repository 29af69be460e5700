import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from "react";
import { whenIdle } from "../whenIdle";
import type { SystemTimeFormat } from "./careLabels";

// The first date formatter of a run loads the locale's calendar data, which takes a while; that happens while the
// app waits for its database rather than in its first render.
if (typeof Intl !== "undefined" && typeof window !== "undefined")
  whenIdle(() => {
    new Intl.DateTimeFormat(undefined, { hour: "numeric" }).resolvedOptions();
  });

/**
 * Where the system's 24-hour setting comes from: the start sequence hands in the platform's preference (the
 * simulated device's switch, or the locale's hour cycle in the web flavour). Screens never reach the platform.
 */
export interface HourFormatSource {
  alwaysUse24HourFormat(): boolean;
  /** Calls the listener whenever the setting may have changed; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

const twelveHourForm: SystemTimeFormat = Object.freeze({ alwaysUse24HourFormat: false });
const twentyFourHourForm: SystemTimeFormat = Object.freeze({ alwaysUse24HourFormat: true });

// Without a platform preference (tests, harness pages) times use the locale's 12-hour form.
// The form itself, read from the source once by the provider: every due label below reads the context, so a list of
// cards asks the platform once per change rather than once per row and render.
const TimeFormatContext = createContext<SystemTimeFormat>(twelveHourForm);

/** Makes the platform's 24-hour setting available to every label below it and re-renders them when it changes. */
export function SystemTimeFormatProvider({
  source,
  children,
}: {
  source: HourFormatSource;
  children: ReactNode;
}) {
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  const always24 = useSyncExternalStore(subscribe, () => source.alwaysUse24HourFormat());
  return (
    <TimeFormatContext value={always24 ? twentyFourHourForm : twelveHourForm}>{children}</TimeFormatContext>
  );
}

/** The system's current time format; the component re-renders when the setting changes. */
export function useSystemTimeFormat(): SystemTimeFormat {
  return useContext(TimeFormatContext);
}
