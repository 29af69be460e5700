// A reconciliation pass's scheduling of many cards at once (`LocalReminderScheduler.replaceAll`), in a module of its own
// so that it loads with the first pass that schedules, not with the app.
import { localTimeZone, type Instant } from "../../domain";
import { reminderBody, reminderNotificationDetails, reminderTitle } from "./reminderChannels";
import { isAtOrBefore, isExactRefusal } from "./reminderDelivery";
import type { NotificationService, ScheduleMode, ZonedNotification } from "./notificationService";
import type { ReminderCapabilities } from "./reminderCapabilities";
import type { ReminderRequest } from "./reminderRequest";

/** What the batch takes of the scheduler. */
export interface BatchScheduler {
  readonly notifications: NotificationService | null;
  /** Reads the capabilities once; the service when reminders can be delivered, else the failure `schedule` gives. */
  deliverWith(): Promise<{ capabilities: ReminderCapabilities; service: NotificationService }>;
  /** The payload of a request's notification; throws for a request whose token is not a card token. */
  payload(request: ReminderRequest): string;
  now(): Instant;
}

/** Cancels every id, as one piece of work where the service takes it; failures are ignored. */
async function cancelEach(notifications: NotificationService, ids: readonly number[]): Promise<void> {
  if (notifications.cancelAll !== undefined) {
    await notifications.cancelAll(ids).catch(() => undefined);
    return;
  }
  for (const id of ids) {
    try {
      await notifications.cancel(id);
    } catch {
      // Best effort, as every cancel: a notification left behind is replaced by its schedule or a later pass.
    }
  }
}

/** Schedules every notification, as one piece of work where the service takes it; one outcome each. */
async function scheduleEach(
  notifications: NotificationService,
  zoned: readonly ZonedNotification[],
): Promise<readonly unknown[]> {
  if (zoned.length === 0) return [];
  if (notifications.zonedScheduleAll !== undefined) {
    try {
      return await notifications.zonedScheduleAll(zoned);
    } catch (error) {
      return zoned.map(() => error);
    }
  }
  const outcomes: unknown[] = [];
  for (const { id, title, body, at, details, mode, payload } of zoned) {
    try {
      await notifications.zonedSchedule(id, title, body, at, details, mode, payload);
      outcomes.push(undefined);
    } catch (error) {
      outcomes.push(error);
    }
  }
  return outcomes;
}

/** `replaceAll`: cancels every card's notification, then schedules or shows each; one outcome per request. */
export async function replaceEach(
  requests: readonly ReminderRequest[],
  scheduler: BatchScheduler,
): Promise<readonly unknown[]> {
  const outcomes: unknown[] = requests.map(() => undefined);
  const notifications = scheduler.notifications;
  if (notifications)
    await cancelEach(
      notifications,
      requests.map((request) => request.cardId),
    );
  let service: NotificationService;
  let capabilities: ReminderCapabilities;
  try {
    ({ capabilities, service } = await scheduler.deliverWith());
  } catch (error) {
    return requests.map(() => error);
  }
  const now = scheduler.now();
  const nowMs = now.epochMilliseconds;
  const zone = localTimeZone();
  const details = reminderNotificationDetails(capabilities.notificationPolicyAccess);
  const mode: ScheduleMode = capabilities.exactAlarmsAllowed
    ? "exactAllowWhileIdle"
    : "inexactAllowWhileIdle";
  // A service that takes batches gets every notification at once, after the list; any other gets each as it is
  // made, so that none is held meanwhile.
  const batched = service.zonedScheduleAll !== undefined;
  const zoned: ZonedNotification[] = [];
  const positions: number[] = [];
  for (let position = 0; position < requests.length; position += 1) {
    const request = requests[position] as ReminderRequest;
    try {
      const id = request.cardId;
      const payload = scheduler.payload(request);
      const title = reminderTitle(request.cardName);
      const body = reminderBody(request.cardName);
      const due = request.dueAtUtc;
      // Milliseconds decide but for the same millisecond (natively far cheaper than comparing instants).
      const dueMs = due.epochMilliseconds;
      if (dueMs < nowMs || (dueMs === nowMs && isAtOrBefore(due, now))) {
        await service.show(id, title, body, details, payload);
        continue;
      }
      const at = due.toZonedDateTimeISO(zone);
      if (batched) {
        zoned.push({ id, title, body, at, details, mode, payload });
        positions.push(position);
        continue;
      }
      try {
        await service.zonedSchedule(id, title, body, at, details, mode, payload);
      } catch (error) {
        // An exact alarm refused goes again, inexactly.
        if (mode !== "exactAllowWhileIdle" || !isExactRefusal(error)) throw error;
        await service.zonedSchedule(id, title, body, at, details, "inexactAllowWhileIdle", payload);
      }
    } catch (error) {
      outcomes[position] = error;
    }
  }
  if (zoned.length === 0) return outcomes;
  // Each outcome goes to its request's place; exact alarms refused at scheduling go again, inexactly.
  const again: ZonedNotification[] = [];
  const againPositions: number[] = [];
  const results = await scheduleEach(service, zoned);
  results.forEach((result, i) => {
    const position = positions[i] ?? -1;
    const notification = zoned[i];
    if (notification !== undefined && mode === "exactAllowWhileIdle" && isExactRefusal(result)) {
      again.push({ ...notification, mode: "inexactAllowWhileIdle" });
      againPositions.push(position);
    } else outcomes[position] = result;
  });
  const retried = await scheduleEach(service, again);
  retried.forEach((result, i) => {
    outcomes[againPositions[i] ?? -1] = result;
  });
  return outcomes;
}
