/** The end of a message channel the store talks over: a Worker, a worker's global scope, or a MessagePort. */
export interface StorePort {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}
