/*
 * Shows one card's pairing page and drives the NFC write behind it. A press on the pair button
 * starts a numbered run, which hands runPairing two adapters: one for the controller's operations
 * and one for what the page can show or ask. Refs hold what asynchronous callbacks must read at
 * once (mounted, current run, pending write), while state holds what is drawn. Cancel, closing,
 * hiding or covering the page goes through abandonWait, which makes the run stale before
 * cancelling NFC. The controls follow the NFC availability, which is read again whenever it may
 * have changed.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import Alert from "@mui/material/Alert";
import AlertTitle from "@mui/material/AlertTitle";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import CircularProgress from "@mui/material/CircularProgress";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import MobileOffIcon from "@mui/icons-material/MobileOff";
import NfcIcon from "@mui/icons-material/Nfc";
import {
  type AppController,
  type NfcAvailabilityStatus,
  NfcOperationException,
  type PassiveTagOpenSuppression,
} from "../../../application";
import type { CareCard } from "../../../domain";
import { HollickScaffold } from "../../components/HollickScaffold";
import { MaxWidthBody } from "../../components/MaxWidthBody";
import { PageAppBar } from "../../components/PageAppBar";
import { CareIconBadge } from "../../components/care";
import { useSnackbar } from "../../components/snackbar";
import { useBackHandler, useNavigator, usePage } from "../../navigation";
import { useController } from "../../useController";
import { OverwriteDialog, PairSuccessDialog, RecoveryDialog, ReminderOfferSheet } from "./pairDialogs";
import { PairingIllustration } from "./PairingIllustration";
import { runPairing, type PairingPage } from "./pairingFlow";
import { PairTexts } from "./pairTexts";
import { visuallyHidden } from "../../components/visuallyHidden";

/** How often the page checks, while it waits for a tag, that NFC was not switched off meanwhile. */
const availabilityWatchMs = 2000;

/**
 * Writes a card's token to an NFC tag (a first tag or a replacement), asks before replacing unknown data, confirms
 * success, offers reminders once and recovers when the tag was written but the card was not updated. Passive tag
 * opens are held off while the page lives; the NFC session ends whenever the page is left or hidden.
 */
export function PairTagScreen({ controller, token }: { controller: AppController; token: string }) {
  // Undefined both while cards are still loading and when no card has this token; `loading` tells
  // the two apart further down.
  const card = useController(controller, (c) => c.cardByToken(token));
  const loading = useController(controller, (c) => c.isLoading);
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const { isTop } = usePage();
  // Undefined means that no answer has arrived yet, and ActionArea shows a spinner for it.
  const [availability, setAvailability] = useState<NfcAvailabilityStatus | undefined>(undefined);
  // Drives the drawing: the illustration, the texts, the Cancel button and the availability timer.
  // awaitingTag is separate because callbacks need its current value without waiting for a render.
  const [writing, setWriting] = useState(false);

  // Lets promises that settle after the page is gone skip their state updates.
  const mounted = useRef(true);
  /** Bumped when a waiting run is left behind (Cancel, the page hidden); a stale run touches nothing. */
  const run = useRef(0);
  /** A write session is pending: leaving the page must cancel it. */
  const awaitingTag = useRef(false);
  // Kept in a ref so that a run can start the cooldown on the handle taken in the effect below.
  const suppression = useRef<PassiveTagOpenSuppression | undefined>(undefined);

  useEffect(() => {
    // Set again here, not only at creation, because the cleanup clears it and the effect can run
    // more than once, for example in React's Strict Mode or when the controller changes.
    mounted.current = true;
    const handle = controller.suppressPassiveTagOpens();
    suppression.current = handle;
    return () => {
      // Both marks are set before the cancellation, so whatever the cancelled write reports finds
      // its run stale and shows nothing. The suppression handle is released in any case, the
      // session cancelled only if a write is pending.
      mounted.current = false;
      run.current += 1;
      handle.release();
      if (awaitingTag.current) void controller.cancelNfc();
    };
  }, [controller]);

  const readAvailability = useCallback(() => {
    void controller.nfcAvailability().then((status) => {
      // The answer may arrive after the page was left, hence the check.
      if (mounted.current) setAvailability(status);
    });
  }, [controller]);

  useEffect(() => {
    readAvailability();
  }, [readAvailability]);

  /** Ends a pending write and leaves its run behind, so its cancellation shows nothing. */
  const abandonWait = useCallback(() => {
    // Makes the function harmless when no write is pending, so the effects and close can call it
    // freely. Later stages of a run, such as its dialogs, are not invalidated by it.
    if (!awaitingTag.current) return;
    awaitingTag.current = false;
    // From here on the run's own callbacks are ignored, including its setWriting(false), so the
    // state has to be reset on the next line. The cancellation comes last, when its outcome can no
    // longer reach the page.
    run.current += 1;
    setWriting(false);
    void controller.cancelNfc();
  }, [controller]);

  // Another page on top of this one, or the app in the background: no session keeps running under it.
  useEffect(() => {
    if (!isTop) abandonWait();
  }, [isTop, abandonWait]);
  useEffect(() => {
    const onVisibility = (): void => {
      // Hiding the page ends the wait. Coming back reads the availability again, since NFC may
      // have been switched in the system settings in between.
      if (document.visibilityState === "hidden") abandonWait();
      else readAvailability();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [abandonWait, readAvailability]);

  // NFC switched off while waiting: stop waiting and say so, instead of waiting for a tag that cannot come.
  useEffect(() => {
    // The timer exists only while a write is shown; when `writing` turns false the cleanup clears
    // it.
    if (!writing) return undefined;
    const timer = window.setInterval(() => {
      // `writing` can still be true for a moment after the tag operation has settled, and then
      // there is nothing to watch.
      if (!awaitingTag.current) return;
      void controller.nfcAvailability().then((status) => {
        // Tested again after the answer, because the write may have finished or been abandoned
        // while the check ran. "enabled" keeps waiting; other statuses stop it.
        if (!mounted.current || !awaitingTag.current || status === "enabled") return;
        // Abandoning first silences the run, so the message shown here is not joined by a second
        // one for the cancelled write.
        abandonWait();
        setAvailability(status);
        snackbar.show(NfcOperationException.of(status).message);
      });
    }, availabilityWatchMs);
    return () => {
      window.clearInterval(timer);
    };
  }, [writing, controller, abandonWait, snackbar]);

  const goToCard = useCallback(
    (cardToken: string) => {
      // Encoding keeps a token with characters such as "/" or "?" within a single path segment.
      navigator.go(`/care/${encodeURIComponent(cardToken)}`);
    },
    [navigator],
  );

  const startPairing = useCallback(
    (target: CareCard) => {
      // Takes a new number, which also makes an earlier run stale. If this run is 1, Cancel raises
      // the counter to 2 and the next press to 3, so callbacks of run 1 no longer match.
      run.current += 1;
      const mine = run.current;
      // Evaluated at each call rather than once, so it turns false as soon as the page unmounts or
      // the run is left behind.
      const shown = (): boolean => mounted.current && run.current === mine;
      const page: PairingPage = {
        isShown: shown,
        setWriting: (value) => {
          // Without this check, a cancelled run finishing late could switch off the waiting
          // display of a newer one.
          if (!shown()) return;
          setWriting(value);
          // A failed write may have found NFC switched off meanwhile.
          if (!value) readAvailability();
        },
        showMessage: (text) => {
          if (shown()) snackbar.show(text);
        },
        // Only an explicit true allows overwriting; a dialog closed without an answer counts as
        // no.
        confirmOverwrite: async () =>
          (await navigator.showDialog<boolean>((close) => <OverwriteDialog close={close} />)) === true,
        // The back action cannot dismiss this dialog, so the flow continues only after its own
        // close callback. The result carries no choice and is dropped.
        showSuccess: async (cardAddressLeftOut) => {
          await navigator.showDialog<true>(
            (close) => (
              <PairSuccessDialog
                cardAddressLeftOut={cardAddressLeftOut}
                close={() => {
                  close(true);
                }}
              />
            ),
            {
              backDismissible: false,
            },
          );
        },
        // The result is passed on as it is, not reduced to true or false, so runPairing can tell a
        // missing answer from a refusal.
        offerReminders: () => navigator.showDialog<boolean>((close) => <ReminderOfferSheet close={close} />),
        // The back action is blocked here too, so a choice about a tag that is already written is
        // not skipped by accident.
        askRecovery: async (afterFailure) =>
          (await navigator.showDialog<boolean>(
            (close) => <RecoveryDialog close={close} afterFailure={afterFailure} />,
            {
              backDismissible: false,
            },
          )) === true,
        // Optional chaining covers the type's undefined case, before the effect has stored a
        // handle.
        startCooldown: () => suppression.current?.startCooldown(),
        goToCard: (cardToken) => {
          // A stale run must not navigate, or it would pull the user away from wherever they went
          // after leaving.
          if (shown()) goToCard(cardToken);
        },
      };
      const pairing = {
        pairTag: async (c: CareCard, overwrite?: boolean) => {
          // Set before the controller call, so a cancellation during the call's first moments
          // already sees a pending write. A second attempt with `overwrite` passes through here
          // and sets it again.
          awaitingTag.current = true;
          try {
            return await controller.pairTag(c, overwrite);
          } finally {
            // Runs on success and on failure. The comparison protects a newer run: if run 1
            // settles after run 3 has begun waiting, it must not clear the flag run 3 depends on.
            if (run.current === mine) awaitingTag.current = false;
          }
        },
        // Does not set awaitingTag, since no tag is awaited at this stage; hiding the page now
        // leaves the run valid.
        finishPairingAfterTagWrite: (c: CareCard) => controller.finishPairingAfterTagWrite(c),
        shouldOfferReminderPermission: () => controller.shouldOfferReminderPermission(),
        markReminderOfferSeen: () => controller.markReminderOfferSeen(),
        requestReminderPermission: () => controller.requestReminderPermission(),
      };
      // Started without awaiting; progress and results reach the page through the callbacks above.
      void runPairing(pairing, page, target);
    },
    [controller, navigator, snackbar, goToCard, readAvailability],
  );

  // Ends the wait before navigating, so the session is already being cancelled when the card's
  // page opens.
  const close = useCallback(() => {
    abandonWait();
    goToCard(token);
  }, [abandonWait, goToCard, token]);
  // With a card, going back follows the same path as closing. Without one no handler is given, as
  // there is no card page to return to.
  useBackHandler(card === undefined ? undefined : close);

  const cancel = (): void => {
    // Stays on the page, where the pair button becomes available again.
    abandonWait();
  };

  // Must come before the missing-card branch, or a card still being loaded would briefly be
  // reported as missing.
  if (card === undefined && loading) {
    return (
      <HollickScaffold
        controller={controller}
        appBar={<PageAppBar title={<UnseenTitle text={PairTexts.loading} />} />}
        body={
          <Box sx={{ minHeight: "60vh", display: "grid", placeItems: "center" }}>
            <CircularProgress aria-label={PairTexts.loading} />
          </Box>
        }
      />
    );
  }

  if (card === undefined) {
    return (
      <HollickScaffold
        controller={controller}
        appBar={<PageAppBar title={<UnseenTitle text={PairTexts.titleNew} />} />}
        body={
          <Box sx={{ minHeight: "60vh", display: "grid", placeItems: "center", p: 3, textAlign: "center" }}>
            <Typography>{PairTexts.missingCard}</Typography>
          </Box>
        }
      />
    );
  }

  // Selects between first-tag and replacement wording; the write itself starts the same way for
  // both.
  const paired = card.isPaired;
  return (
    <HollickScaffold
      controller={controller}
      appBar={<PageAppBar title={paired ? PairTexts.titlePaired : PairTexts.titleNew} leading="close" />}
      body={
        <MaxWidthBody maxWidth={580}>
          <Stack spacing={3} sx={{ p: 2, pt: 3 }}>
            <PairingIllustration waiting={writing} />
            <Stack spacing={1} sx={{ textAlign: "center" }} aria-live="polite">
              <Typography variant="h5" component="h2" sx={{ fontWeight: 600 }}>
                {writing
                  ? PairTexts.headlineWriting
                  : paired
                    ? PairTexts.headlinePaired
                    : PairTexts.headlineNew}
              </Typography>
              <Typography color="text.secondary">
                {writing ? PairTexts.explanationWriting : PairTexts.explanation}
              </Typography>
            </Stack>
            <CardSummary card={card} />
            {paired && (
              // A standing note of the page, not news: no alert role, so it is not announced as the page opens.
              <Alert severity="info" variant="outlined" role="note">
                <AlertTitle>{PairTexts.oldTagTitle}</AlertTitle>
                {PairTexts.oldTagText}
              </Alert>
            )}
            <ActionArea
              availability={availability}
              writing={writing}
              paired={paired}
              onPair={() => {
                // Hands over the card as it is at this press; the run keeps that object even if
                // the page renders a newer one later.
                startPairing(card);
              }}
              onCheckAgain={() => {
                // Clearing the old status first brings back the spinner, so the press has a
                // visible effect even when the answer is the same as before.
                setAvailability(undefined);
                readAvailability();
              }}
            />
            {writing && (
              <Button onClick={cancel} sx={{ alignSelf: "center" }}>
                {PairTexts.cancel}
              </Button>
            )}
            <Typography variant="body2" color="text.secondary" sx={{ textAlign: "center" }}>
              {PairTexts.footer}
            </Typography>
          </Stack>
        </MaxWidthBody>
      }
    />
  );
}

/** The page's name for screen readers, in an app bar that shows none. */
function UnseenTitle({ text }: { text: string }) {
  // The text stays in the document for assistive technology, unlike with `display: none`, which
  // would hide it from screen readers as well.
  return (
    <Box component="span" sx={visuallyHidden}>
      {text}
    </Box>
  );
}

/**
 * Sums up what is being paired: the card's icon, name and optional room, pointing to an NFC
 * symbol. The `bdi` elements isolate the user's text, so a right-to-left name does not disturb its
 * surroundings. The container query needs the `containerType` on the outer card and measures that
 * card's width, not the window's.
 */
function CardSummary({ card }: { card: CareCard }) {
  return (
    // Too narrow for the name's words beside the icon (large text), the name moves below the icon.
    <Card variant="outlined" sx={{ containerType: "inline-size" }}>
      <CardContent
        sx={{
          display: "grid",
          gridTemplateColumns: "auto minmax(0, 1fr) auto",
          gridTemplateAreas: '"badge name tag"',
          alignItems: "center",
          gap: 2,
          "&:last-child": { pb: 2 },
          "@container (max-width: 15em)": {
            gridTemplateColumns: "minmax(0, 1fr) auto",
            gridTemplateAreas: '"badge tag" "name name"',
          },
        }}
      >
        <Box sx={{ gridArea: "badge", display: "flex" }}>
          <CareIconBadge iconKey={card.iconKey} size={46} />
        </Box>
        <Box sx={{ gridArea: "name", minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, overflowWrap: "anywhere" }}>
            <bdi>{card.name}</bdi>
          </Typography>
          {card.room !== undefined && (
            <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
              <bdi>{card.room}</bdi>
            </Typography>
          )}
        </Box>
        <Box sx={{ gridArea: "tag", display: "flex", gap: 2 }}>
          <ArrowForwardIcon color="action" aria-hidden />
          <NfcIcon color="primary" aria-hidden />
        </Box>
      </CardContent>
    </Card>
  );
}

interface ActionAreaProps {
  /**
   * Undefined while the check is running; it selects which of the four views is drawn.
   */
  readonly availability: NfcAvailabilityStatus | undefined;
  /**
   * Matters only in the "enabled" view, where it disables the button and changes its text and
   * icon.
   */
  readonly writing: boolean;
  readonly paired: boolean;
  readonly onPair: () => void;
  readonly onCheckAgain: () => void;
}

/**
 * Draws one view per availability value, and the switch lists them without a default. The page's
 * Cancel button sits outside, so it does not depend on the view chosen here.
 */
function ActionArea({ availability, writing, paired, onPair, onCheckAgain }: ActionAreaProps) {
  switch (availability) {
    case undefined:
      return (
        <Box sx={{ display: "grid", placeItems: "center", minHeight: 48 }}>
          <CircularProgress aria-label="Checking NFC" size={32} />
        </Box>
      );
    // The button is disabled during a write, so a second press cannot start a competing run.
    case "enabled":
      return (
        <Button
          variant="contained"
          size="large"
          disabled={writing}
          onClick={onPair}
          startIcon={writing ? <CircularProgress size={18} color="inherit" aria-hidden /> : <NfcIcon />}
          sx={{ minHeight: 48 }}
        >
          {writing ? PairTexts.waiting : paired ? PairTexts.writeReplacement : PairTexts.readyToPair}
        </Button>
      );
    // Offers a new check, because NFC can be switched on without leaving the page.
    case "disabled":
      return (
        <Card variant="outlined">
          <CardContent sx={{ "&:last-child": { pb: 2 } }}>
            <Stack spacing={2} sx={{ alignItems: "center", textAlign: "center" }}>
              <NfcIcon color="error" fontSize="large" aria-hidden />
              <Typography>{PairTexts.nfcOff}</Typography>
              <Button variant="outlined" onClick={onCheckAgain}>
                {PairTexts.checkAgain}
              </Button>
            </Stack>
          </CardContent>
        </Card>
      );
    // No button here: checking again would not give the device NFC.
    case "unsupported":
      return (
        <Card variant="outlined">
          <CardContent sx={{ "&:last-child": { pb: 2 } }}>
            <Stack spacing={2} sx={{ alignItems: "center", textAlign: "center" }}>
              <MobileOffIcon color="error" fontSize="large" aria-hidden />
              <Typography>{PairTexts.nfcUnavailable}</Typography>
            </Stack>
          </CardContent>
        </Card>
      );
  }
}
