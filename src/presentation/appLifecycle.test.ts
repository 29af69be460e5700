/*
 * Drives observeAppLifecycle with a fake document and window made of plain EventTargets, so page
 * events can be raised by hand in a chosen order. A counter in the callback shows how many returns
 * were reported.
 */
import { describe, expect, it } from "vitest";
import { observeAppLifecycle } from "./appLifecycle";

function fakePage(initially: DocumentVisibilityState = "visible") {
  const doc = Object.assign(new EventTarget(), { visibilityState: initially });
  const view = new EventTarget();
  const setVisibility = (state: DocumentVisibilityState) => {
    // The state changes before the event because the observer reads visibilityState inside its
    // handler.
    doc.visibilityState = state;
    doc.dispatchEvent(new Event("visibilitychange"));
  };
  const pageShow = (persisted: boolean) => {
    view.dispatchEvent(Object.assign(new Event("pageshow"), { persisted }));
  };
  return { doc, view, setVisibility, pageShow, pageHide: () => view.dispatchEvent(new Event("pagehide")) };
}

describe("observeAppLifecycle", () => {
  it("reports each return to the foreground once, however many events it raises", () => {
    const page = fakePage();
    let resumed = 0;
    const observation = observeAppLifecycle(() => (resumed += 1), page.doc, page.view);
    page.setVisibility("visible");
    page.pageShow(false);
    // The page began visible, so there was no absence to return from.
    expect(resumed).toBe(0);
    page.setVisibility("hidden");
    page.setVisibility("visible");
    expect(resumed).toBe(1);
    // Back from the back-forward cache: pagehide, then pageshow (persisted) and visibilitychange.
    page.pageHide();
    page.setVisibility("hidden");
    page.pageShow(true);
    page.setVisibility("visible");
    // The persisted pageshow takes the count from 1 to 2 and clears the background flag, so the
    // visibilitychange after it adds nothing.
    expect(resumed).toBe(2);
    observation.dispose();
    page.setVisibility("hidden");
    page.setVisibility("visible");
    expect(resumed).toBe(2);
  });

  it("counts a page first shown in the background as returning when it becomes visible", () => {
    const page = fakePage("hidden");
    let resumed = 0;
    observeAppLifecycle(() => (resumed += 1), page.doc, page.view);
    page.setVisibility("visible");
    expect(resumed).toBe(1);
  });
});
