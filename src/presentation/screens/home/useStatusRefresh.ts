import { useEffect, useState } from "react";
import type { AppController } from "../../../application";
import type { Instant } from "../../../domain";
import { useController } from "../../useController";
import { statusRefreshDelay } from "./dashboardStatus";

/**
 * Re-renders the page when its labels or split next change: at the next precise due time still ahead today, else
 * at local midnight, 50 ms late. Planned again after every change of the controller and every refresh.
 */
export function useStatusRefresh(controller: AppController, clock: () => Instant): void {
  const changes = useController(controller, (c) => c.changeCount);
  const [refreshes, setRefreshes] = useState(0);
  useEffect(() => {
    const delay = statusRefreshDelay(controller.cards, clock());
    const timer = setTimeout(() => {
      setRefreshes((count) => count + 1);
    }, delay);
    return () => {
      clearTimeout(timer);
    };
  }, [controller, clock, changes, refreshes]);
}
