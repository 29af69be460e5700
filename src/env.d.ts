/** The platform side chosen at build time. */
declare const __HOLLICK_FLAVOUR__: "simulated" | "web";
