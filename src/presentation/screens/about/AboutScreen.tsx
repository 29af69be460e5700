/*
 * Draws the help page and connects its reminder and backup buttons to functions in aboutActions.
 * Those functions receive the controller and a small page object, through which they report
 * progress, show messages, ask for confirmation and learn whether the screen is still mounted.
 * Progress comes back as two counters, which become the busy flags of the reminder and backup
 * cards. The smaller components below hold no state and draw only from their props and the fixed
 * texts.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import BuildIcon from "@mui/icons-material/Build";
import DownloadIcon from "@mui/icons-material/Download";
import EditIcon from "@mui/icons-material/Edit";
import FolderOutlinedIcon from "@mui/icons-material/FolderOutlined";
import HealthAndSafetyIcon from "@mui/icons-material/HealthAndSafety";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import NfcIcon from "@mui/icons-material/Nfc";
import PhoneAndroidIcon from "@mui/icons-material/PhoneAndroid";
import SellIcon from "@mui/icons-material/Sell";
import SmartphoneIcon from "@mui/icons-material/Smartphone";
import TapAndPlayIcon from "@mui/icons-material/TapAndPlay";
import UploadIcon from "@mui/icons-material/Upload";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import type { AppController, BackupImportCandidate } from "../../../application";
import { HollickScaffold } from "../../components/HollickScaffold";
import { FileActionCard } from "./FileActionCard";
import { HistoryExportCard } from "./HistoryExportCard";
import { MaxWidthBody } from "../../components/MaxWidthBody";
import { PageAppBar } from "../../components/PageAppBar";
import { useSnackbar } from "../../components/snackbar";
import { useNavigator } from "../../navigation";
import { useController } from "../../useController";
import * as actions from "./aboutActions";
import { AboutTexts, flavourTexts } from "./aboutTexts";
import { privacyTexts } from "./stickerPrivacyText";
import { LabelsSection } from "./LabelsSection";
import { BackgroundRemindersNote } from "./BackgroundRemindersNote";
import { ReminderCard } from "./ReminderCard";
import { RestoreDialog } from "./RestoreDialog";
import { restoreConfirmationText } from "./restoreTexts";

/** The browser has no settings pages to open and no closed-app reminder delivery. */

/**
 * Help & privacy: what the user needs, the state of reminders with the buttons that change what the platform
 * allows, backup export and import, how Hollick works, troubleshooting, privacy and safe use of tags.
 */
export function AboutScreen({ controller }: { controller: AppController }) {
  // Decides the browser-only parts: the reminder limits text, the background reminders note, and
  // the wording of the backup and privacy cards. The actions get it as page.isWeb.
  const isWebFlavour = controller.platformHost === "browser";
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const remindersEnabled = useController(controller, (c) => c.remindersEnabled);
  const capabilities = useController(controller, (c) => c.reminderCapabilities);
  // A count rather than a flag, because settings actions may overlap: two starts give 2, the first
  // end gives 1, and the card stays busy until the second end brings it to 0.
  const [settingsRuns, setSettingsRuns] = useState(0);
  // Kept apart from the settings count, so a running export or import does not mark the reminder
  // card as busy, nor the other way round.
  const [backupRuns, setBackupRuns] = useState(0);
  // A ref, not state: actions still running after the screen has closed must read the current
  // value, and changing it needs no render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not only by useRef, because React's StrictMode runs the cleanup and then
    // the effect once more in development; without this line the ref would stay false on a visible
    // screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // On open and on every return to the foreground, re-read what the platform allows for reminders. While the
  // controller is still starting, its own start-up reads them.
  useEffect(() => {
    const refresh = (): void => {
      // isLoading is read at each call, so if the refresh on open is skipped during start-up, a
      // later return to the foreground can still refresh.
      if (!controller.isLoading) void controller.refreshNotificationStatus();
    };
    // Needed for the opening itself, since visibilitychange does not fire for a document that is
    // already visible.
    refresh();
    const onVisibility = (): void => {
      // The event also fires when the document is hidden, and nothing needs reading then.
      if (document.visibilityState === "visible") refresh();
    };
    document.addEventListener("visibilitychange", onVisibility);
    // Removal needs the same function object that was added, so onVisibility is created once per
    // effect run.
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [controller]);

  // Asks the user about a backup and resolves when the dialog closes. Only an exact true counts as
  // consent: closing by the system Back resolves with undefined, which becomes false, so
  // dismissing the dialog never confirms a restore.
  const confirmRestore = useCallback(
    async (candidate: BackupImportCandidate) => {
      // The number of cards is read when the question is asked, not when the screen was rendered,
      // so the text reflects the cards held at that moment.
      const text = restoreConfirmationText(candidate, controller.cards.length);
      return (
        (await navigator.showDialog<boolean>((close) => <RestoreDialog text={text} close={close} />)) === true
      );
    },
    [controller, navigator],
  );

  // The one object handed to each action started from this screen. It is memoised, so it keeps its
  // identity while its dependencies do; the actions may hold it across awaits, which is why its
  // members read the ref and use updater functions instead of captured values.
  const page = useMemo<actions.AboutPage>(
    () => ({
      isShown: () => mounted.current,
      settingsWork: (started) => {
        // Each true must be followed by exactly one false, or the count never returns to 0 and the
        // card stays busy. The updater form adds to the latest count; a captured one would lose a
        // change when two calls come before the next render.
        if (mounted.current) setSettingsRuns((runs) => runs + (started ? 1 : -1));
      },
      backupWork: (started) => {
        // Same pairing rule as settingsWork. After unmount the call does nothing, as there is no
        // card left to update.
        if (mounted.current) setBackupRuns((runs) => runs + (started ? 1 : -1));
      },
      showMessage: (text) => {
        // Unlike the counters, the two message functions do not check mounted, so a result can
        // still be announced after the user has left the page; an action that wants otherwise asks
        // isShown first.
        snackbar.show(text);
      },
      enqueueMessage: (text, durationMs) => {
        snackbar.enqueue({ message: text, durationMs });
      },
      confirmRestore,
      isWeb: isWebFlavour,
    }),
    [confirmRestore, snackbar, isWebFlavour],
  );

  // Stays true until the last overlapping settings action has reported its end.
  const settingsBusy = settingsRuns > 0;
  const backupBusy = backupRuns > 0;

  // The click handlers drop the promises of the actions with void, so progress comes back only
  // through page. In the LinesCard calls, icons are matched to lines by position: when a text is
  // added, removed or moved in AboutTexts, the icon array here has to change with it.
  return (
    <HollickScaffold
      controller={controller}
      appBar={<PageAppBar title={AboutTexts.title} />}
      body={
        <MaxWidthBody maxWidth={680}>
          <Stack spacing={2} sx={{ p: 2, pb: 4 }}>
            <HeaderCard />

            <SectionHeading>{AboutTexts.needHeading}</SectionHeading>
            <LinesCard
              lines={AboutTexts.needs}
              icons={[<PhoneAndroidIcon key="phone" />, <SellIcon key="tag" />, <SmartphoneIcon key="db" />]}
            />

            <SectionHeading>{AboutTexts.notificationsHeading}</SectionHeading>
            <ReminderCard
              remindersEnabled={remindersEnabled}
              capabilities={capabilities}
              busy={settingsBusy}
              onEnable={() => void actions.enableReminders(controller, page)}
              onNotificationSettings={() => void actions.openNotificationSettings(controller, page)}
              onExactTiming={() => void actions.allowExactTiming(controller, page)}
              onDndPriority={() => void actions.allowDndPriority(controller, page)}
              onBatterySettings={() => void actions.openBatterySettings(controller, page)}
            />
            {isWebFlavour && <SmallText>{AboutTexts.webReminderLimits}</SmallText>}
            <SmallText>{AboutTexts.notificationsNote}</SmallText>
            {isWebFlavour && <BackgroundRemindersNote controller={controller} />}

            <SectionHeading>{AboutTexts.backupHeading}</SectionHeading>
            <BackupCard
              busy={backupBusy}
              isWebFlavour={isWebFlavour}
              onExport={() => void actions.exportBackup(controller, page)}
              onImport={() => void actions.importBackup(controller, page)}
            />
            <SmallText>{AboutTexts.backupNote}</SmallText>
            <HistoryExportCard controller={controller} />

            <SectionHeading>{AboutTexts.howHeading}</SectionHeading>
            <StepsCard />

            <SectionHeading>{AboutTexts.managingHeading}</SectionHeading>
            <LinesCard
              lines={AboutTexts.managing}
              icons={[<EditIcon key="edit" />, <NfcIcon key="nfc" />, <InfoOutlinedIcon key="info" />]}
            />

            <SectionHeading>{AboutTexts.troubleshootingHeading}</SectionHeading>
            <LinesCard
              lines={AboutTexts.troubleshooting}
              icons={[
                <TapAndPlayIcon key="tap" />,
                <BuildIcon key="build" />,
                <InfoOutlinedIcon key="info" />,
              ]}
            />

            <LabelsSection />

            <SectionHeading>{AboutTexts.dataHeading}</SectionHeading>
            <PrivacyCard isWebFlavour={isWebFlavour} />

            <SectionHeading>{AboutTexts.safetyHeading}</SectionHeading>
            <LinesCard
              lines={AboutTexts.safety}
              icons={[
                <SellIcon key="tag" />,
                <WarningAmberIcon key="warn" />,
                <HealthAndSafetyIcon key="manual" />,
              ]}
            />

            <Typography variant="body2" color="text.secondary" sx={{ textAlign: "center", pt: 2 }}>
              {AboutTexts.closing}
            </Typography>
          </Stack>
        </MaxWidthBody>
      }
    />
  );
}

/**
 * Looks like a subtitle but is an h2 in the document outline; the card and step titles in this
 * file are h3, so they nest below it.
 */
function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, pt: 2 }}>
      {children}
    </Typography>
  );
}

function SmallText({ children }: { children: ReactNode }) {
  return (
    <Typography variant="body2" color="text.secondary">
      {children}
    </Typography>
  );
}

/**
 * The app name is rendered as a paragraph despite its h6 look, which keeps it out of the heading
 * outline. The icon is decorative and hidden from screen readers. The last-child rule replaces the
 * larger bottom padding that MUI gives a card's last content block.
 */
function HeaderCard() {
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: "flex", alignItems: "center", gap: 2, "&:last-child": { pb: 2 } }}>
        <Box
          aria-hidden
          sx={{
            width: 56,
            height: 56,
            flex: "none",
            borderRadius: 4,
            display: "grid",
            placeItems: "center",
            bgcolor: "primary.main",
            color: "primary.contrastText",
          }}
        >
          <NfcIcon fontSize="large" />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>
            {AboutTexts.appName}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {AboutTexts.tagline}
          </Typography>
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * Pairs lines[i] with icons[i]. A line without an icon keeps its empty icon column, and surplus
 * icons are not drawn. The line's text is its React key, so the same text must not occur twice in
 * one list.
 */
function LinesCard({ lines, icons }: { lines: readonly string[]; icons: readonly ReactNode[] }) {
  return (
    <Card variant="outlined">
      <List disablePadding>
        {lines.map((line, index) => (
          <ListItem key={line} sx={{ alignItems: "flex-start" }}>
            <ListItemIcon sx={{ color: "primary.main", minWidth: 40, mt: 0.5 }} aria-hidden>
              {icons[index]}
            </ListItemIcon>
            <ListItemText primary={line} />
          </ListItem>
        ))}
      </List>
    </Card>
  );
}

/**
 * The list's own numbers are switched off and drawn as circles from index + 1, so the first step
 * shows 1 and reordering the steps renumbers them. The circles are hidden from screen readers
 * because the ordered list already carries the order. Titles serve as keys and must differ.
 */
function StepsCard() {
  return (
    <Card variant="outlined">
      <Box component="ol" sx={{ listStyle: "none", m: 0, p: 2, display: "grid", gap: 2 }}>
        {AboutTexts.steps.map(([title, text], index) => (
          <Box component="li" key={title} sx={{ display: "flex", gap: 2, alignItems: "flex-start" }}>
            <Box
              aria-hidden
              sx={{
                width: 32,
                height: 32,
                flex: "none",
                borderRadius: "50%",
                display: "grid",
                placeItems: "center",
                bgcolor: "primary.main",
                color: "primary.contrastText",
                fontWeight: 700,
              }}
            >
              {index + 1}
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography component="h3" sx={{ fontWeight: 600 }}>
                {title}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {text}
              </Typography>
            </Box>
          </Box>
        ))}
      </Box>
    </Card>
  );
}

/**
 * Takes its paragraphs from privacyTexts for the given platform, with a divider between neighbours
 * only: three texts would give two dividers. Each text is its own key, so no two may be equal.
 */
function PrivacyCard({ isWebFlavour }: { isWebFlavour: boolean }) {
  return (
    <Card variant="outlined">
      <CardContent sx={{ "&:last-child": { pb: 2 } }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, mb: 1.5 }}>
          <LockOutlinedIcon color="primary" aria-hidden />
          <Typography component="h3" sx={{ fontWeight: 600 }}>
            {AboutTexts.privacyTitle}
          </Typography>
        </Box>
        <Stack divider={<Divider flexItem />} spacing={1.5}>
          {privacyTexts(isWebFlavour).map((text) => (
            <Typography key={text} variant="body2">
              {text}
            </Typography>
          ))}
        </Stack>
      </CardContent>
    </Card>
  );
}

/**
 * Leaves the work to its parent: a click calls onExport or onImport, and the running state returns
 * as busy.
 */
function BackupCard({
  busy,
  isWebFlavour,
  onExport,
  onImport,
}: {
  /**
   * Covers export and import together, so while either runs both buttons are disabled and neither
   * can be started from here.
   */
  busy: boolean;
  /**
   * Changes only the descriptive text; both platforms get the same two buttons.
   */
  isWebFlavour: boolean;
  onExport: () => void;
  onImport: () => void;
}) {
  // The export button's sx is a function because alpha needs a real colour value from the theme,
  // while names such as "primary.dark" are resolved by sx itself. Its tint goes from 16 to 24
  // percent opacity on hover, and the text takes the light or dark shade to stand out in each
  // mode.
  return (
    <FileActionCard
      icon={<FolderOutlinedIcon color="primary" aria-hidden />}
      title={AboutTexts.backupTitle}
      text={flavourTexts(isWebFlavour).backupText}
      small={AboutTexts.backupSmall}
      busy={busy}
      busyLabel="Backup action in progress"
    >
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        <Button
          variant="contained"
          startIcon={<UploadIcon />}
          onClick={onExport}
          disabled={busy}
          sx={(theme) => ({
            bgcolor: alpha(theme.palette.primary.main, 0.16),
            color: theme.palette.mode === "dark" ? "primary.light" : "primary.dark",
            "&:hover": { bgcolor: alpha(theme.palette.primary.main, 0.24) },
          })}
        >
          {AboutTexts.exportBackup}
        </Button>
        <Button variant="outlined" startIcon={<DownloadIcon />} onClick={onImport} disabled={busy}>
          {AboutTexts.importBackup}
        </Button>
      </Box>
    </FileActionCard>
  );
}
