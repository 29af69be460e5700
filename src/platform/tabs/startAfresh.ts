/** Set while a page that let the store go loads again, when "Use here" was pressed meanwhile. */
const askedBeforeReloadKey = "app.hollick/asked-before-reload";

/** Whether "Use here" was pressed before this page loaded again; read once. */
export function takeAskedBeforeReload(): boolean {
  try {
    const asked = sessionStorage.getItem(askedBeforeReloadKey) === "true";
    sessionStorage.removeItem(askedBeforeReloadKey);
    return asked;
  } catch {
    return false;
  }
}

/**
 * Loads the page again, so that nothing of the run that let the store go (the platform side's timers, its copy of
 * pending reminders) outlives it; a press of "Use here" meanwhile is carried over.
 */
export function startAfresh(asked: boolean): void {
  try {
    if (asked) sessionStorage.setItem(askedBeforeReloadKey, "true");
  } catch {
    // Without session storage the press is lost; the page still offers "Use here".
  }
  location.reload();
}
