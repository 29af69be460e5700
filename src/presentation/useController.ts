import { useCallback, useSyncExternalStore } from "react";
import type { AppController } from "../application";

/**
 * Re-renders the component after every change of the controller and gives the value the selector picks from it.
 * The selector must return the controller's own values (cards, mopkinState, flags) or other values that compare
 * equal with Object.is while nothing changed; a selector that builds a new object on each call would re-render
 * without end.
 */
export function useController<T>(controller: AppController, select: (controller: AppController) => T): T;
/** Re-renders the component after every change of the controller. */
export function useController(controller: AppController): AppController;
export function useController<T>(
  controller: AppController,
  select?: (controller: AppController) => T,
): T | AppController {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = (): void => {
        onChange();
      };
      controller.addListener(listener);
      return () => {
        controller.removeListener(listener);
      };
    },
    [controller],
  );
  const snapshot = useSyncExternalStore(subscribe, () =>
    select ? select(controller) : controller.changeCount,
  );
  return select ? (snapshot as T) : controller;
}
