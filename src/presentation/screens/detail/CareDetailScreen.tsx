/*
 * Renders one care card, looked up by token, and records completions against it. The main button
 * leads to pairing or into `runCompletion`, which shows the sheet, then takes the manual,
 * tag-arrival or scan route through the controller. `verified` chooses between the last two and is
 * used up by one successful completion. Refs mirror state that timers, cleanups and code after an
 * await must read at its latest value. Deleting and postponing start from the app bar menu, which
 * is disabled while a completion runs.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import Check from "@mui/icons-material/Check";
import DeleteOutlineGlyph from "@mui/icons-material/DeleteForever";
import Edit from "@mui/icons-material/Edit";
import FactCheck from "@mui/icons-material/FactCheck";
import Inventory2 from "@mui/icons-material/Inventory2";
import Link from "@mui/icons-material/Link";
import LinkOff from "@mui/icons-material/LinkOff";
import MoreVert from "@mui/icons-material/MoreVert";
import Nfc from "@mui/icons-material/Nfc";
import NotificationsActive from "@mui/icons-material/NotificationsActive";
import Snooze from "@mui/icons-material/Snooze";
import StickyNote2 from "@mui/icons-material/StickyNote2";
import Verified from "@mui/icons-material/Verified";
import { NfcOperationException, type AppController, type CardOpenOrigin } from "../../../application";
import type { CareCard, Instant } from "../../../domain";
import { HollickScaffold } from "../../components/HollickScaffold";
import { MaxWidthBody } from "../../components/MaxWidthBody";
import { PageAppBar } from "../../components/PageAppBar";
import { useNavigator, type Navigator } from "../../navigation";
import { useController } from "../../useController";
import { CareHero } from "./CareHero";
import { CareRhythmView } from "./CareRhythmView";
import { CompletionSheet, type CompletionConfirmation } from "./CompletionSheet";
import { completionMessage } from "./completionUndo";
import { postponeTexts } from "./postponeTexts";
import { usePostpone } from "./usePostpone";
import { DeleteCardDialog } from "./DeleteCardDialog";
import {
  arrivalVerified,
  detailTexts,
  mainAction,
  sheetTexts,
  statusRefreshDelay,
  type MainAction,
} from "./detailModel";
import { HistoryView } from "./HistoryView";
import { InformationBanner } from "./InformationBanner";
import { MissingCardView } from "./MissingCardView";
import { printLabelMenuEntry } from "../labels/printLabelMenuEntry";
import { useSnackbar } from "../../components/snackbar";
import { scanHint, scanTimedOutMessage } from "../../components/scanMessages";

export interface CareDetailScreenProps {
  readonly controller: AppController;
  readonly token: string;
  readonly arrival: CardOpenOrigin | undefined;
  readonly clock: () => Instant;
  /** How long a scan for the card's tag waits before it gives up. */
  readonly scanTimeoutMs: number;
}

/**
 * The page of one care card: what it is and when it is due, how the user got here, what to do at the item, its
 * history, and recording a completion (after the card's own tag, at once when the tag opened the page, or by hand).
 */
export function CareDetailScreen({
  controller,
  token,
  arrival,
  clock,
  scanTimeoutMs,
}: CareDetailScreenProps) {
  const navigator = useNavigator();
  const card = useController(controller, (c) => c.cardByToken(token));
  const completionElsewhere = useController(controller, (c) => c.isCompletionInProgress(token));
  // The token and arrival that `verified` was last worked out for, joined by a newline. An
  // undefined arrival becomes the text "undefined", so it still compares as a distinct value.
  const [arrivalKey, setArrivalKey] = useState(`${token}\n${String(arrival)}`);
  const [verified, setVerified] = useState(() => arrivalVerified(arrival));
  const [busy, setBusy] = useState(false);
  // A scan for the card's tag is running: it can be cancelled, and it stops by itself after scanTimeoutMs.
  const [scanning, setScanning] = useState(false);
  // A ref rather than state, because the timeout callback and the catch block must see flags set
  // after their render, and changing them needs no redraw.
  const scan = useRef({ cancelRequested: false, timedOut: false });
  // Serves as the React key of `HistoryView`: raising it after a completion remounts that view,
  // and any value above 0 also asks it to reveal the newest entry.
  const [historyVersion, setHistoryVersion] = useState(0);
  // The count itself is not read; setting it just forces a render so that `now` and the labels
  // derived from it are worked out again.
  const [, setRefreshCount] = useState(0);
  const messages = useSnackbar();
  const shown = useRef(true);
  // Copy of `busy` for the unmount cleanup below, whose closure would otherwise keep the value
  // from the render that created it.
  const busyRef = useRef(false);
  // Every step after a wait first checks that the page is still there.
  const isShown = useCallback(() => shown.current, []);
  const postpone = usePostpone(controller, navigator, clock);

  // The page reused for another open: the arrival decides afresh whether the user is at the item.
  const key = `${token}\n${String(arrival)}`;
  // Setting state during render makes React render again before it shows anything, so a banner
  // from the previous arrival does not flash. The comparison stops the loop: once `arrivalKey`
  // equals `key`, the branch is skipped.
  if (key !== arrivalKey) {
    setArrivalKey(key);
    setVerified(arrivalVerified(arrival));
  }

  useEffect(() => {
    // Set here and not just in `useRef`, because React's strict mode runs the cleanup and the
    // effect once more on mount, which would otherwise leave the flag false on a visible page.
    shown.current = true;
    return () => {
      shown.current = false;
      // Leaving while the page waits for a tag ends the scan; the flow then ends without a message.
      if (busyRef.current) void controller.cancelNfc();
    };
  }, [controller]);

  // Sets ref and state together; changing `busy` on its own would let the cleanup above miss a
  // running completion.
  const setBusyState = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  }, []);

  // Keeps the status and labels current: at the next local midnight, or the card's precise due time if sooner.
  const now = clock();
  // Has no dependency array on purpose: each render replaces the timer with one computed from the
  // current card and time. When it fires, the count changes, the page renders, and that render
  // arms the next timer.
  useEffect(() => {
    const timer = setTimeout(
      () => {
        if (shown.current) setRefreshCount((count) => count + 1);
      },
      statusRefreshDelay(card, clock()),
    );
    return () => {
      clearTimeout(timer);
    };
  });

  // Must stay below all the hooks, since React needs the same hooks in the same order whether or
  // not the card exists.
  if (card === undefined) return <MissingCardView controller={controller} token={token} />;

  // Also true when the controller reports a completion of this card in progress that this page did
  // not start, so the button and menu are blocked then too.
  const busyNow = busy || completionElsewhere;
  const action = mainAction(card.isPaired, busyNow, verified);

  // Asks in the sheet, records by one of three routes, then reports the outcome. `card` and
  // `verified` are those of the render that opened the sheet, so the route taken matches what
  // `requiresScan` told the user, even if the page rendered again meanwhile.
  const runCompletion = async (manual: boolean) => {
    const requiresScan = !manual && !verified;
    const confirmation = await navigator.showDialog<CompletionConfirmation>((close) => (
      <CompletionSheet card={card} clock={clock} requiresScan={requiresScan} manual={manual} close={close} />
    ));
    // An undefined confirmation means the sheet was dismissed. Nothing has been marked busy yet,
    // so returning needs no clean-up.
    if (confirmation === undefined || !isShown()) return;
    setBusyState(true);
    // The sheet returns an empty string for no note; the controller is given undefined instead.
    const note = confirmation.note.length === 0 ? undefined : confirmation.note;
    let scanTimer: ReturnType<typeof setTimeout> | undefined;
    try {
      if (manual) await controller.completeManually(card, confirmation.confirmedAtUtc, note);
      else if (verified) await controller.completeFromTagArrival(card, confirmation.confirmedAtUtc, note);
      else {
        // Clears the flags of the previous scan before the new timer starts. A leftover
        // `cancelRequested` would make both the timeout and the cancel button do nothing.
        scan.current = { cancelRequested: false, timedOut: false };
        setScanning(true);
        // `timedOut` is set before cancelling, because the timeout ends the scan through the same
        // cancel call as the user, and the catch block needs the flag to tell the two apart. If
        // the user has already cancelled, the timer does nothing.
        scanTimer = setTimeout(() => {
          if (isShown() && !scan.current.cancelRequested) {
            scan.current.timedOut = true;
            void cancelScan();
          }
        }, scanTimeoutMs);
        // Unlike the other two routes, this one passes no confirmation time.
        await controller.completeAfterScan(card, note);
      }
      if (isShown()) {
        // One arrival counts for one completion: the next one on this page needs a scan, until a
        // different token or arrival sets `verified` afresh. On failure this line is not reached,
        // so the user can retry without scanning.
        setVerified(false);
        setHistoryVersion((version) => version + 1);
        const text = manual ? detailTexts.manualRecorded : detailTexts.recorded;
        messages.show(completionMessage(controller, card.token, text, messages));
      }
    } catch (error) {
      if (isShown()) {
        if (manual) messages.show(detailTexts.manualFailed);
        else if (error instanceof NfcOperationException) {
          // A cancelled scan is silent when the user ended it and shows the timeout message when
          // the timer did. Other NFC errors show their own message, and anything else falls to the
          // general failure text.
          if (error.code !== "cancelled") messages.show(error.message);
          else if (scan.current.timedOut) messages.show(scanTimedOutMessage);
        } else messages.show(detailTexts.recordFailed);
      }
    } finally {
      // Runs on success and failure alike, so a finished scan cannot be cancelled later by its own
      // timer. On the routes without a scan the timer is undefined, which `clearTimeout` ignores.
      clearTimeout(scanTimer);
      if (isShown()) {
        setScanning(false);
        setBusyState(false);
      }
    }
  };

  // Ends the running scan (at most one cancel per scan); the flow then ends without a message.
  async function cancelScan(): Promise<void> {
    // The button and the timeout can both get here; the flag is set before the await, so a second
    // call returns at once while the first is still pending.
    if (scan.current.cancelRequested) return;
    scan.current.cancelRequested = true;
    try {
      await controller.cancelNfc();
    } catch {
      // The scan ends either way; a failed cancel has nothing to tell the user.
    }
  }

  const deleteCard = async () => {
    const confirmed = await navigator.showDialog<boolean>((close) => (
      <DeleteCardDialog name={card.name} close={close} />
    ));
    // Dismissing the dialog may give undefined, so anything but an explicit true keeps the card.
    if (confirmed !== true) return;
    try {
      await controller.deleteCareCard(card);
    } catch {
      // The card stays; the page shows it as it was.
      return;
    }
    // Leaves for the start page only if the user is still here; otherwise a slow delete would pull
    // them away from wherever they went.
    if (isShown()) navigator.go("/");
  };

  // The token is encoded because it becomes a single path segment; a "/" inside it would otherwise
  // split the route.
  const pairLocation = `/care/${encodeURIComponent(token)}/pair`;
  // Only "pair" is told apart; other kinds start a completion with `manual` false. Taps while busy
  // are held off by the button, which is disabled when `action.enabled` is false.
  const onMainAction = () => {
    if (action.kind === "pair") void navigator.push(pairLocation);
    else void runCompletion(false);
  };

  return (
    <>
      <HollickScaffold
        controller={controller}
        appBar={
          <PageAppBar
            title={detailTexts.title}
            actions={
              <CardMenu
                card={card}
                disabled={busyNow}
                navigator={navigator}
                onManual={() => void runCompletion(true)}
                onPostpone={() => void postpone(card)}
                onDelete={() => void deleteCard()}
              />
            }
          />
        }
        body={
          <MaxWidthBody maxWidth={720}>
            <Stack spacing={2} sx={{ px: 2, pt: 2, pb: 2 }}>
              <CareHero card={card} now={now} />
              {arrival === "reminder" && (
                <InformationBanner
                  tone="secondary"
                  glyph={<NotificationsActive />}
                  title={detailTexts.reminderTitle}
                  text={detailTexts.reminderText}
                />
              )}
              {verified && (
                <InformationBanner
                  tone="primary"
                  glyph={<Verified />}
                  title={detailTexts.verifiedTitle}
                  text={detailTexts.verifiedText}
                />
              )}
              {!card.isPaired && (
                <Card variant="outlined" sx={{ px: 2, py: 1 }}>
                  <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
                    <LinkOff color="secondary" aria-hidden />
                    <Typography sx={{ flex: 1 }}>{detailTexts.unpaired}</Typography>
                    <Button onClick={() => void navigator.push(pairLocation)}>{detailTexts.pair}</Button>
                  </Stack>
                </Card>
              )}
              <AtTheItem card={card} />
              <CareRhythmView controller={controller} card={card} />
              <SectionTitle>{detailTexts.history}</SectionTitle>
              <HistoryView
                key={historyVersion}
                controller={controller}
                card={card}
                revealNewest={historyVersion > 0}
              />
              <Typography variant="body2" color="text.secondary" sx={{ textAlign: "center", px: 2, pt: 1 }}>
                {detailTexts.safety}
              </Typography>
            </Stack>
          </MaxWidthBody>
        }
        bottomNavigationBar={
          <MainActionButton
            action={action}
            onClick={onMainAction}
            onCancelScan={scanning ? () => void cancelScan() : undefined}
          />
        }
      />
    </>
  );
}

function SectionTitle({ children }: { children: string }) {
  return (
    <Typography variant="h6" component="h2" sx={{ fontWeight: 700, pt: 1, fontSize: "1.1rem" }}>
      {children}
    </Typography>
  );
}

/**
 * Renders nothing, heading included, when the card has neither text. Instructions keep the user's
 * line breaks through `pre-line`, and `bdi` stops right-to-left text from reordering what
 * surrounds it.
 */
function AtTheItem({ card }: { card: CareCard }) {
  if (card.instructions === undefined && card.partNote === undefined) return null;
  return (
    <>
      <SectionTitle>{detailTexts.atTheItem}</SectionTitle>
      <Card variant="outlined" sx={{ px: 2, py: 1.5 }}>
        <Stack spacing={1.5} divider={<Divider />}>
          {card.instructions !== undefined && (
            <Stack direction="row" spacing={1.5}>
              <StickyNote2 color="primary" aria-hidden />
              <Typography sx={{ whiteSpace: "pre-line", overflowWrap: "anywhere" }}>
                <bdi>{card.instructions}</bdi>
              </Typography>
            </Stack>
          )}
          {card.partNote !== undefined && (
            <Stack direction="row" spacing={1.5}>
              <Inventory2 color="primary" aria-hidden />
              <Box sx={{ minWidth: 0 }}>
                <Typography variant="body2" color="text.secondary">
                  {detailTexts.partOrSupply}
                </Typography>
                <Typography sx={{ overflowWrap: "anywhere" }}>
                  <bdi>{card.partNote}</bdi>
                </Typography>
              </Box>
            </Stack>
          )}
        </Stack>
      </Card>
    </>
  );
}

/**
 * The keys are the values `action.glyph` may take, so a new glyph in `MainAction` needs an entry
 * here.
 */
const actionGlyphs = {
  link: <Link />,
  check: <Check />,
  nfc: <Nfc />,
  progress: <CircularProgress size={20} color="inherit" aria-hidden />,
} as const;

/**
 * The presence of `onCancelScan` switches on both the hint above and the cancel button below. That
 * button takes the focus when it appears, so a keyboard user can stop the scan at once.
 */
function MainActionButton({
  action,
  onClick,
  onCancelScan,
}: {
  action: MainAction;
  onClick: () => void;
  /** Present while a scan for the card's tag runs. */
  onCancelScan: (() => void) | undefined;
}) {
  return (
    <Box sx={{ px: 2, pt: 1, pb: 2, bgcolor: "background.default" }}>
      <Box sx={{ maxWidth: 720, mx: "auto" }}>
        {onCancelScan && (
          <Typography variant="body2" color="text.secondary" sx={{ textAlign: "center", pb: 1 }}>
            {scanHint}
          </Typography>
        )}
        <Button
          variant="contained"
          size="large"
          fullWidth
          startIcon={actionGlyphs[action.glyph]}
          disabled={!action.enabled}
          onClick={onClick}
          sx={{ minHeight: 52 }}
        >
          {action.label}
        </Button>
        {onCancelScan && (
          <Button fullWidth autoFocus onClick={onCancelScan} sx={{ mt: 1 }}>
            {sheetTexts.cancel}
          </Button>
        )}
      </Box>
    </Box>
  );
}

function CardMenu({
  card,
  disabled,
  navigator,
  onManual,
  onPostpone,
  onDelete,
}: {
  card: CareCard;
  disabled: boolean;
  navigator: Navigator;
  onManual: () => void;
  onPostpone: () => void;
  onDelete: () => void;
}) {
  // Holds the button that opened the menu, serving both as position and as open flag; null means
  // closed. The menu also requires `disabled` to be false, so it hides if a completion starts
  // while it is open.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => {
    setAnchor(null);
  };
  const base = `/care/${encodeURIComponent(card.token)}`;
  // Built on each render because the tag entry's label depends on `card.isPaired`. Entries either
  // push a route under `base` or call back to the screen, which owns the dialogs and the busy
  // state.
  const entries = [
    { key: "edit", label: detailTexts.edit, glyph: <Edit />, run: () => void navigator.push(`${base}/edit`) },
    {
      key: "rebind",
      label: card.isPaired ? detailTexts.replaceTag : detailTexts.pairTag,
      glyph: <Nfc />,
      run: () => void navigator.push(`${base}/pair`),
    },
    { key: "manualCompletion", label: detailTexts.recordWithoutScan, glyph: <FactCheck />, run: onManual },
    { key: "postpone", label: postponeTexts.menu, glyph: <Snooze />, run: onPostpone },
    { key: "printLabel", ...printLabelMenuEntry, run: () => void navigator.push(`${base}/label`) },
    { key: "delete", label: detailTexts.deleteCard, glyph: <DeleteOutlineGlyph />, run: onDelete },
  ];
  return (
    <>
      <Tooltip title={detailTexts.menu} describeChild>
        <span>
          <IconButton
            aria-label={detailTexts.menu}
            aria-haspopup="menu"
            aria-expanded={anchor !== null}
            disabled={disabled}
            onClick={(event) => {
              setAnchor(event.currentTarget);
            }}
            color="inherit"
          >
            <MoreVert />
          </IconButton>
        </span>
      </Tooltip>
      {/* Kept in the page (inside its app bar) rather than at the end of the document, outside every landmark. */}
      <Menu anchorEl={anchor} open={anchor !== null && !disabled} onClose={close} disablePortal>
        {entries.map((entry) => (
          <MenuItem
            key={entry.key}
            // Long entries wrap (200 % text on a narrow screen) rather than run out of the menu.
            sx={{ whiteSpace: "normal" }}
            onClick={() => {
              // Closes first, so the menu is on its way out before the entry opens a page or
              // dialog over it.
              close();
              entry.run();
            }}
          >
            <ListItemIcon>{entry.glyph}</ListItemIcon>
            <ListItemText>{entry.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
