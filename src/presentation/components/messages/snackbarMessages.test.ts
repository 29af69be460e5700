/*
 * Drives the snack bar queue without rendering anything: the tests call `close` and `closed`
 * themselves, in the order a host would when a message times out and its exit ends. What is on
 * screen is read from the `current()` snapshot. Each test builds its own queue, so keys and
 * waiting messages never carry over.
 */
import { describe, expect, it } from "vitest";
import { SnackbarMessages } from "./snackbarMessages";

/** What is on screen: the text, and whether it is still open or already closing. */
const onScreen = (messages: SnackbarMessages): string => {
  const { message, open } = messages.current();
  return message === undefined ? "nothing" : `${message.text}${open ? "" : " (closing)"}`;
};

/** Lets the message shown now finish closing. */
const finishClosing = (messages: SnackbarMessages): void => {
  // `closed` ignores a message that is still open, so `close` or `show` must have started the
  // closing first.
  const key = messages.current().message?.key;
  if (key !== undefined) messages.closed(key);
};

describe("the snack bar queue", () => {
  it("hides the current message for a new one, and lets queued ones wait their turn", () => {
    const messages = new SnackbarMessages();
    messages.show("A");
    messages.enqueue("Queued 1", 4000);
    messages.enqueue("Queued 2", 4000);
    expect(onScreen(messages)).toBe("A");

    // B goes to the front of the queue, ahead of both queued messages, but appears only once A has
    // finished closing.
    messages.show("B");
    expect(onScreen(messages)).toBe("A (closing)");
    finishClosing(messages);
    expect(onScreen(messages)).toBe("B");
    expect(messages.current().message?.durationMs).toBe(6000);

    messages.close(messages.current().message!.key);
    finishClosing(messages);
    expect(onScreen(messages)).toBe("Queued 1");
    expect(messages.current().message?.durationMs).toBe(4000);
    messages.close(messages.current().message!.key);
    finishClosing(messages);
    expect(onScreen(messages)).toBe("Queued 2");
    messages.close(messages.current().message!.key);
    finishClosing(messages);
    expect(onScreen(messages)).toBe("nothing");
  });

  it("ignores a late close of a message that is no longer shown", () => {
    const messages = new SnackbarMessages();
    messages.show("A");
    const first = messages.current().message!.key;
    messages.close(first);
    messages.closed(first);
    messages.show("B");
    // The key belongs to A, so neither call matches B's key and B stays open.
    messages.close(first);
    messages.closed(first);
    expect(onScreen(messages)).toBe("B");
  });
});
