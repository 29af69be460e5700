import { localTimeZone, setLocalTimeZone } from "../../../domain";
import type { Subscription } from "../../../shared/broadcastSource";
import type { TimeZoneNameService } from "../../../platform/time";

/**
 * The one reader of the device's zone for the controller. The store's worker takes the zone along with every call,
 * so once this has set the process-wide zone, the calculator, the store and the scheduler all compute in it.
 */
export class DeviceTimeZone {
  private applied: string | undefined;

  /** Without a name service the process-wide zone is left as it is (tests set it themselves). */
  constructor(private readonly names: TimeZoneNameService | undefined) {}

  /**
   * Reads the device's zone and makes it the local zone. True when it differs from the zone read before (the first
   * read is no change). Never fails: a zone that cannot be read or that the time-zone database lacks leaves the last
   * known one in place.
   */
  async refresh(): Promise<boolean> {
    if (this.names === undefined) return false;
    let zone: string;
    try {
      setLocalTimeZone(await this.names.currentTimeZoneName());
      zone = localTimeZone();
    } catch {
      return false;
    }
    const changed = this.applied !== undefined && this.applied !== zone;
    this.applied = zone;
    return changed;
  }

  /** Calls `onChange` after the platform reported a zone that differs from the one in use. */
  watch(onChange: () => void): Subscription {
    if (this.names === undefined) return { cancel: () => undefined };
    let cancelled = false;
    const unsubscribe = this.names.subscribe(() => {
      void this.refresh().then((changed) => {
        if (changed && !cancelled) onChange();
      });
    });
    return {
      cancel: () => {
        cancelled = true;
        unsubscribe();
      },
    };
  }
}
