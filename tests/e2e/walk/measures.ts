import type { Page } from "playwright-core";
import { topPage } from "./everyPage";

// Measures of the top page as a person meets it. Each gives a list of problems, empty when the page is right.

/**
 * The body scrolled to its end, then measured in the same task (so nothing the page does in between, such as
 * bringing a new history row into view, can move it): the last content (text, pictures, controls) must end above
 * everything that floats over the body (the sprink indicator, the page's action, a snack bar).
 */
export function contentHiddenAtEnd(page: Page): Promise<string[]> {
  return page.evaluate((top) => {
    const shown = document.querySelector(top)!;
    const body = shown.querySelector('[data-key="sprink-body-clearance"]');
    if (!body) return ["no body"];
    const scroller = shown.querySelector<HTMLElement>('main > [tabindex="0"]');
    if (!scroller) return ["no scrolling body"];
    scroller.scrollTop = scroller.scrollHeight;
    let contentBottom = 0;
    let last = "";
    const consider = (box: DOMRect, what: string): void => {
      if (box.width > 1 && box.height > 1 && box.bottom > contentBottom) {
        contentBottom = box.bottom;
        last = what;
      }
    };
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!node.textContent?.trim() || !parent?.checkVisibility({ visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      consider(range.getBoundingClientRect(), `"${node.textContent.trim().slice(0, 40)}"`);
    }
    for (const element of body.querySelectorAll("img, svg, button, input, textarea, [role=button]")) {
      if (element.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        consider(element.getBoundingClientRect(), element.tagName.toLowerCase());
    }
    const floating = [
      ...shown.querySelectorAll('[data-key="sprink-indicator"], .MuiFab-root, .MuiSnackbar-root'),
    ];
    const problems: string[] = [];
    for (const element of floating) {
      const box = element.getBoundingClientRect();
      if (box.height > 0 && contentBottom > box.top + 0.5)
        problems.push(
          `${last} ends at ${contentBottom.toFixed(0)}, below the top of ${element.getAttribute("class")?.slice(0, 30) ?? element.tagName} at ${box.top.toFixed(0)}`,
        );
    }
    return problems;
  }, topPage);
}

/** Every control of the top page (and of an open dialog) at least 48 × 48 CSS pixels. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((top) => {
    const scopes = [document.querySelector(top)!, ...document.querySelectorAll('[role="dialog"]')];
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], ' +
      '[role="checkbox"], [role="combobox"], [role="tab"], [role="menuitem"], [role="radio"], [role="slider"]';
    const problems: string[] = [];
    for (const scope of scopes) {
      for (const element of scope.querySelectorAll<HTMLElement>(selector)) {
        // Transparent inputs (a switch's, a check box's) are measured: they are what a finger hits. A text
        // field is hit anywhere in its box; a visually hidden input (a picker's, opened by its button) not at all.
        if (!element.checkVisibility({ visibilityProperty: true })) continue;
        const field = element.matches("input, textarea") ? element.closest(".MuiInputBase-root") : null;
        const box = (field ?? element).getBoundingClientRect();
        if (box.width <= 1 && box.height <= 1) continue;
        if (box.width < 47.5 || box.height < 47.5) {
          const name = element.getAttribute("aria-label") ?? element.textContent.trim().slice(0, 30);
          problems.push(`${name || element.tagName}: ${box.width.toFixed(0)} × ${box.height.toFixed(0)}`);
        }
      }
    }
    return problems;
  }, topPage);
}

/** Text of the top page that wraps inside a word: every line break must fall at a space or after a hyphen or dash. */
export function wordsBrokenInside(page: Page): Promise<string[]> {
  return page.evaluate((top) => {
    const breakable = /[\s\-\u2010\u2013\u2014/]/;
    const problems: string[] = [];
    const walker = document.createTreeWalker(document.querySelector(top)!, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      const parent = node.parentElement;
      if (text.trim().length < 2 || !parent?.checkVisibility({ visibilityProperty: true })) continue;
      let lineTop: number | undefined;
      for (let i = 0; i < text.length; i += 1) {
        if (/\s/.test(text[i]!)) continue;
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        if (box.height === 0) continue;
        if (
          lineTop !== undefined &&
          box.top > lineTop + box.height / 2 &&
          i > 0 &&
          !breakable.test(text[i - 1]!)
        ) {
          const from = text.lastIndexOf(" ", i) + 1;
          const to = text.indexOf(" ", i);
          problems.push(
            `"${text.slice(from, i)}/${text.slice(i, to < 0 ? undefined : to)}" in "${text.slice(0, 40)}"`,
          );
        }
        lineTop = box.top;
      }
    }
    return problems;
  }, topPage);
}
