/*
 * Renders the reminder status and its buttons from props alone and keeps no state. The upper row
 * picks icon, title and text from remindersEnabled and the capabilities; the lower row offers the
 * settings pages and whichever optional permissions are still open. Each click goes straight to a
 * callback, so the card changes only when the parent passes new values. While busy is true every
 * button is disabled.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import AlarmIcon from "@mui/icons-material/Alarm";
import BatteryChargingFullIcon from "@mui/icons-material/BatteryChargingFull";
import CheckIcon from "@mui/icons-material/Check";
import DoNotDisturbOnIcon from "@mui/icons-material/DoNotDisturbOn";
import NotificationsActiveIcon from "@mui/icons-material/NotificationsActive";
import NotificationsOffIcon from "@mui/icons-material/NotificationsOff";
import SettingsIcon from "@mui/icons-material/Settings";
import type { ReminderCapabilities } from "../../../application";
import { AboutTexts } from "./aboutTexts";

export interface ReminderCardProps {
  /**
   * Takes precedence over the capabilities: it picks the icon, decides between the check mark and
   * "Enable", and must be true before the exact timing and DND buttons can appear.
   */
  readonly remindersEnabled: boolean;
  readonly capabilities: ReminderCapabilities;
  /**
   * Disables the buttons instead of hiding them, so the layout stays put while a request runs and
   * no second one can start from this card.
   */
  readonly busy: boolean;
  readonly onEnable: () => void;
  readonly onNotificationSettings: () => void;
  /**
   * Can be reached only while reminders are on and exactAlarmsAllowed is false; the button goes
   * away once the permission is there.
   */
  readonly onExactTiming: () => void;
  /**
   * Offered under the same rule as exact timing, but tied to notificationPolicyAccess.
   */
  readonly onDndPriority: () => void;
  readonly onBatterySettings: () => void;
}

/** Where reminders stand (on, channel blocked, off) and the buttons that change what Android allows. */
export function ReminderCard(props: ReminderCardProps) {
  const { remindersEnabled, capabilities, busy } = props;
  // The channel text says that Android allows the app in general, so it fits only when
  // notificationsEnabled is true. With notificationsEnabled false and reminderChannelBlocked true
  // this is false, and the plain "off" text is shown.
  const blocked = capabilities.notificationsEnabled && capabilities.reminderChannelBlocked;
  let title: string;
  let text: string;
  // The order matters: reminders that are on win over a blocked channel. For example,
  // remindersEnabled true with exactAlarmsAllowed false gives "Notifications allowed" with the
  // inexact scheduling text, and the exact timing button appears below.
  if (remindersEnabled) {
    title = AboutTexts.remindersOnTitle;
    text = capabilities.exactAlarmsAllowed ? AboutTexts.remindersOnExact : AboutTexts.remindersOnInexact;
  } else if (blocked) {
    // Only the wording differs from the "off" state; the crossed-out bell and the "Enable" button
    // depend on remindersEnabled alone and stay the same.
    title = AboutTexts.channelBlockedTitle;
    text = AboutTexts.channelBlockedText;
  } else {
    title = AboutTexts.remindersOffTitle;
    text = AboutTexts.remindersOffText;
  }
  return (
    <Card variant="outlined">
      <CardContent sx={{ "&:last-child": { pb: 2 } }}>
        <Stack spacing={2}>
          <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 2 }}>
            {remindersEnabled ? (
              <NotificationsActiveIcon color="primary" aria-hidden />
            ) : (
              <NotificationsOffIcon sx={{ color: "text.secondary" }} aria-hidden />
            )}
            <Box sx={{ flex: "1 1 12rem", minWidth: 0 }} aria-live="polite">
              <Typography component="h3" sx={{ fontWeight: 600 }}>
                {title}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {text}
              </Typography>
            </Box>
            {remindersEnabled ? (
              <CheckIcon color="primary" aria-hidden />
            ) : (
              <Button onClick={props.onEnable} disabled={busy}>
                {AboutTexts.enable}
              </Button>
            )}
          </Box>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
            <Button
              variant="outlined"
              startIcon={<SettingsIcon />}
              onClick={props.onNotificationSettings}
              disabled={busy}
            >
              {AboutTexts.notificationSettings}
            </Button>
            {remindersEnabled && !capabilities.exactAlarmsAllowed && (
              <Button
                variant="outlined"
                startIcon={<AlarmIcon />}
                onClick={props.onExactTiming}
                disabled={busy}
              >
                {AboutTexts.allowExactTiming}
              </Button>
            )}
            {remindersEnabled && !capabilities.notificationPolicyAccess && (
              <Button
                variant="outlined"
                startIcon={<DoNotDisturbOnIcon />}
                onClick={props.onDndPriority}
                disabled={busy}
              >
                {AboutTexts.allowDndPriority}
              </Button>
            )}
            <Button
              variant="outlined"
              startIcon={<BatteryChargingFullIcon />}
              onClick={props.onBatterySettings}
              disabled={busy}
            >
              {AboutTexts.batterySettings}
            </Button>
          </Box>
        </Stack>
      </CardContent>
    </Card>
  );
}
