/**
 * What the app may load and connect to: only its own origin. WebAssembly (the SQLite engine) may compile; styles may
 * be inline (the UI library writes its style sheets at run time); workers come from the app's own files.
 *
 * The built page carries it as a meta tag (so it holds wherever the files are served from), and the app's own
 * server also sends it as a header on every file: a meta tag governs only its page, while the store worker and the
 * service worker are governed by the policy of their own responses.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join("; ");

/** The headers the app's own server sends with every file. */
export const securityHeaders = { "Content-Security-Policy": contentSecurityPolicy };
