/*
 * Draws the controls of a simulated notification device and sends what the user does back to it.
 * Everything shown comes from one snapshot of the device, read through a subscription, and the
 * component keeps no copy of its own. A control calls a device method, the device reports a
 * change, and the next snapshot redraws the panel. Most handlers make that call inside `act`,
 * which redraws at once; the "When asked" select calls the device directly and leaves the redraw
 * to the queued timer.
 */
import { useCallback, useRef, useSyncExternalStore } from "react";
import Button from "@mui/material/Button";
import FormControlLabel from "@mui/material/FormControlLabel";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemText from "@mui/material/ListItemText";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { DevicePanelSection } from "./devicePanel/devicePanelSection";
import {
  PermissionAnswer,
  SimulatedPermission,
  type SimulatedNotification,
  type SimulatedNotificationDevice,
} from "./notifications";

/**
 * Typed as a full `Record`, so a permission added to `SimulatedPermission` without a label here
 * fails type checking. The same text also names the "When asked" select for assistive technology.
 */
const permissionLabels: Record<SimulatedPermission, string> = {
  notifications: "Notifications allowed",
  exactAlarms: "Exact alarms allowed",
  policyAccess: "Do Not Disturb access",
};

const answerLabels: Record<PermissionAnswer, string> = {
  grant: "Grant",
  deny: "Deny",
  none: "No answer",
};

/**
 * Built once and shared, since creating a formatter costs far more than using it. The locale is
 * fixed but no time zone is given, so times appear in the zone of the machine running the panel,
 * not in the notification's own `timeZone`.
 */
const timeFormat = new Intl.DateTimeFormat("en-US", { dateStyle: "medium", timeStyle: "short" });

function when(notification: SimulatedNotification): string {
  // `Date` takes epoch milliseconds, so the instant is converted on the way. `Instant.from` throws
  // a RangeError for text that has no offset or `Z`, which would break the render.
  return timeFormat.format(new Date(Temporal.Instant.from(notification.atUtc).epochMilliseconds));
}

/**
 * The device's state for the panel. Changes from elsewhere redraw it once after a burst (a reminder pass schedules
 * every card at once), so the tray is drawn once rather than once per notification. A change made with one of the
 * panel's own controls (`act`) redraws it within the same input event, as a controlled switch needs: a redraw
 * left for later would show the switch flipping back first, and a check that reads it meanwhile sees no change.
 */
function useDeviceState(device: SimulatedNotificationDevice) {
  // The current subscription's `run`, shared with `act`. It is a ref because setting it must not
  // cause a render; it is undefined while nothing is subscribed, and `act` then flushes nothing.
  const flush = useRef<() => void>(undefined);
  // `useSyncExternalStore` subscribes again whenever it gets a different function, so this one
  // must stay the same for as long as the device does. Without `useCallback`, each render would
  // drop and renew the subscription.
  const subscribe = useCallback(
    (listener: () => void) => {
      // True from the first change of a burst until `run` has taken it. With 20 changes in one
      // synchronous pass, the first sets the timer, the other 19 return early, and the listener is
      // called once.
      let queued = false;
      const run = () => {
        // A flush from `act` does not cancel the timer already set. When that timer fires later it
        // finds nothing queued and stops here, so one change does not redraw twice.
        if (!queued) return;
        // Cleared before the listener runs, so that a change made during the redraw queues a new
        // one instead of being taken for part of this one.
        queued = false;
        listener();
      };
      flush.current = run;
      const stop = device.subscribe(() => {
        if (queued) return;
        queued = true;
        // Even with no delay, the timer waits for the running code and its pending promise
        // callbacks, so changes made across several awaited steps can still fall into one redraw.
        setTimeout(run, 0);
      });
      return () => {
        stop();
        // Clears only its own `run`: if another subscription has already put its function there,
        // that one must stay.
        if (flush.current === run) flush.current = undefined;
      };
    },
    [device],
  );
  // React compares snapshots by identity, so `snapshot()` has to return the same object until
  // something changes; a fresh object on each call would make the component render without end.
  const state = useSyncExternalStore(subscribe, () => device.snapshot());
  const act = (change: () => void) => {
    // The change must come first: the device's notification during it sets `queued`, and the flush
    // below does nothing without that. If `change` throws, the flush is skipped and a redraw
    // already queued still comes by timer.
    change();
    flush.current?.();
  };
  return { state, act };
}

function NotificationControls({ device }: { device: SimulatedNotificationDevice }) {
  // Called once for the whole component, so all sections are drawn from the same snapshot and
  // cannot show different moments of the device.
  const { state, act } = useDeviceState(device);
  // Falls back to the raw id, so a notification whose channel is not in the list still gets a
  // readable line.
  const channelName = (id: string) => state.channels.find((channel) => channel.id === id)?.name ?? id;
  return (
    <Stack spacing={1.5}>
      <Typography variant="subtitle2" component="h4">
        Permissions
      </Typography>
      {SimulatedPermission.values.map((permission) => (
        <Stack key={permission} direction="row" spacing={1} sx={{ alignItems: "center" }}>
          <FormControlLabel
            sx={{ flex: 1 }}
            control={
              <Switch
                checked={state.permissions[permission]}
                onChange={(event) => {
                  act(() => {
                    device.setPermission(permission, event.target.checked);
                  });
                }}
              />
            }
            label={permissionLabels[permission]}
          />
          <TextField
            select
            size="small"
            label="When asked"
            value={state.answers[permission]}
            onChange={(event) => {
              const answer = event.target.value;
              // The select hands over a plain string; the check narrows it to `PermissionAnswer`,
              // and any other value is ignored.
              if (PermissionAnswer.is(answer)) device.setAnswer(permission, answer);
            }}
            slotProps={{ htmlInput: { "aria-label": `Answer when asked: ${permissionLabels[permission]}` } }}
            sx={{ minWidth: 120 }}
          >
            {PermissionAnswer.values.map((answer) => (
              <MenuItem key={answer} value={answer}>
                {answerLabels[answer]}
              </MenuItem>
            ))}
          </TextField>
        </Stack>
      ))}
      <FormControlLabel
        control={
          <Switch
            checked={state.refuseExactAlarms}
            onChange={(event) => {
              act(() => {
                device.setRefuseExactAlarms(event.target.checked);
              });
            }}
          />
        }
        label="Refuse exact scheduling"
      />

      <Typography variant="subtitle2" component="h4">
        Channels
      </Typography>
      {state.channels.length === 0 ? (
        <Typography variant="body2">
          No channel yet: the app creates one with its first notification.
        </Typography>
      ) : (
        state.channels.map((channel) => (
          <FormControlLabel
            key={channel.id}
            control={
              <Switch
                checked={channel.importance !== "none"}
                onChange={(event) => {
                  act(() => {
                    // The switch knows two levels only. Any importance other than "none" shows as
                    // on, and switching on asks for "high", so a channel that had another level
                    // does not get it back after off and on.
                    device.setChannelImportance(channel.id, event.target.checked ? "high" : "none");
                  });
                }}
              />
            }
            label={`${channel.name}${channel.bypassDnd ? " (overrides Do Not Disturb)" : ""}`}
          />
        ))
      )}

      <Typography variant="subtitle2" component="h4">
        Scheduled
      </Typography>
      {state.scheduled.length === 0 ? (
        <Typography variant="body2">Nothing scheduled.</Typography>
      ) : (
        <List dense aria-label="Scheduled notifications">
          {state.scheduled.map((item) => (
            <ListItem
              key={item.id}
              disableGutters
              secondaryAction={
                <Button
                  size="small"
                  aria-label={`Deliver now: ${item.title}`}
                  onClick={() => {
                    act(() => {
                      device.deliver(item.id);
                    });
                  }}
                >
                  Deliver now
                </Button>
              }
            >
              <ListItemText
                primary={item.title}
                secondary={`${when(item)} · ${item.mode === "exactAllowWhileIdle" ? "exact" : "inexact"} · ${channelName(item.channelId)}`}
              />
            </ListItem>
          ))}
        </List>
      )}

      <Typography variant="subtitle2" component="h4">
        Tray
      </Typography>
      {state.shown.length === 0 ? (
        <Typography variant="body2">The tray is empty.</Typography>
      ) : (
        <List dense aria-label="Notification tray">
          {state.shown.map((item) => (
            <ListItem key={item.id} disableGutters sx={{ display: "block" }}>
              <ListItemText
                primary={item.title}
                secondary={`${item.body} · ${channelName(item.channelId)}`}
              />
              <Stack direction="row" spacing={1}>
                <Button
                  size="small"
                  variant="outlined"
                  aria-label={`Tap: ${item.title}`}
                  onClick={() => {
                    act(() => {
                      device.tap(item.id);
                    });
                  }}
                >
                  Tap
                </Button>
                <Button
                  size="small"
                  aria-label={`Launch the app from: ${item.title}`}
                  onClick={() => {
                    act(() => {
                      device.tapAsLaunch(item.id);
                    });
                  }}
                >
                  Launch app
                </Button>
                <Button
                  size="small"
                  aria-label={`Dismiss: ${item.title}`}
                  onClick={() => {
                    act(() => {
                      device.dismiss(item.id);
                    });
                  }}
                >
                  Dismiss
                </Button>
              </Stack>
            </ListItem>
          ))}
        </List>
      )}

      <Typography variant="subtitle2" component="h4">
        Settings pages
      </Typography>
      <FormControlLabel
        control={
          <Switch
            checked={state.settingsFail}
            onChange={(event) => {
              // While the device is set to fail, `openSettingsPage` returns true and the settings
              // channel handler turns that into a `PlatformException` for the app.
              act(() => {
                device.setSettingsFail(event.target.checked);
              });
            }}
          />
        }
        label="Settings pages fail to open"
      />
      {state.settingsCalls.length === 0 ? (
        <Typography variant="body2">The app has opened no settings page.</Typography>
      ) : (
        <List dense aria-label="Settings pages opened">
          {state.settingsCalls.map((call, index) => (
            <ListItem key={index} disableGutters>
              <ListItemText
                primary={
                  call.method === "openBatterySettings"
                    ? "Battery settings"
                    : `Notification settings${call.channelId ? ` of ${call.channelId}` : ""}`
                }
              />
            </ListItem>
          ))}
        </List>
      )}
      <Button
        size="small"
        onClick={() => {
          act(() => {
            device.clearSettingsCalls();
          });
        }}
      >
        Clear the log
      </Button>
    </Stack>
  );
}

/** The device panel's notifications section for a simulated notification device. */
export function notificationsPanelSection(device: SimulatedNotificationDevice): DevicePanelSection {
  return {
    id: "notifications",
    title: "Notifications",
    // Nothing is subscribed when the section is made; that happens once the rendered component
    // mounts. Each call returns the same component type, so drawing the panel again keeps the
    // existing subscription.
    render: () => <NotificationControls device={device} />,
  };
}
