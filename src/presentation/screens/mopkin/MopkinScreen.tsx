/*
 * Runs the companion's room: it loads the state through the controller, picks one of four bodies
 * (spinner, unavailable, adoption, owned room) and turns taps into controller calls. Changes to
 * the companion come back through `useController`, while local state holds what belongs to the
 * view, such as the pose, greeting and shop category. Adopting, buying and renaming first ask
 * through a dialog; equipping acts at once. Since these steps wait, `shown` tells them whether the
 * screen is still mounted before they show a pose or a message.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import useMediaQuery from "@mui/material/useMediaQuery";
import Edit from "@mui/icons-material/Edit";
import { LeafOutlinedIcon } from "../../components/mopkin/LeafIcon";
import type { AppController } from "../../../application";
import { messageOf, type MopkinCatalogEntry } from "../../../domain";
import { HollickScaffold } from "../../components/HollickScaffold";
import { MaxWidthBody } from "../../components/MaxWidthBody";
import { PageAppBar } from "../../components/PageAppBar";
import { useSnackbar } from "../../components/snackbar";
import { useReducedMotion, useTextScaleFactor } from "../../components/mopkin/displayPreferences";
import type { MopkinVisualPose } from "../../components/mopkin/mopkinVisualCatalog";
import { useNavigator } from "../../navigation";
import { useController } from "../../useController";
import { AdoptionRoom } from "./AdoptionRoom";
import { companionName, currentPose, type ShopCategory } from "./mopkinRoomRules";
import { MopkinScene } from "./MopkinScene";
import { MopkinShop } from "./MopkinShop";
import { AdoptSheet, PurchaseSheet, RenameDialog } from "./mopkinSheets";
import { scrollSectionIntoView } from "./scrollToShop";

/** How long a pose chosen by an action stays before the room returns to its usual pose. */
export const temporaryPoseMs = 2400;

function UnavailableRoom({ onRefresh }: { onRefresh: () => void }) {
  return (
    <Box
      sx={{
        maxWidth: 460,
        mx: "auto",
        py: 6,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        gap: 2,
      }}
    >
      <LeafOutlinedIcon sx={{ fontSize: 56 }} color="primary" aria-hidden />
      <Typography component="h2" variant="h5" sx={{ fontWeight: 700 }}>
        The Mopkin Room is resting
      </Typography>
      <Typography color="text.secondary">
        Your care cards are still available. Try refreshing the room when you are ready.
      </Typography>
      <Button variant="contained" onClick={onRefresh}>
        Refresh Mopkin Room
      </Button>
    </Box>
  );
}

/** The companion's room: adoption before there is a Mossling; afterwards its room, needs, shop and collection. */
export function MopkinScreen({ controller }: { controller: AppController }) {
  const navigator = useNavigator();
  const state = useController(controller, (c) => c.mopkinState);
  const actionInProgress = useController(controller, (c) => c.isMopkinActionInProgress);
  const mopkinError = useController(controller, (c) => c.mopkinError);
  const textScale = useTextScaleFactor();
  const reduceMotion = useReducedMotion();
  // `noSsr` gives the real match on the first render, so a wide window does not start in the
  // column layout.
  const wideScreen = useMediaQuery("(min-width: 600px)", { noSsr: true });

  const [loading, setLoading] = useState(true);
  // Kept here rather than in the shop, which unmounts during a reload, so the chosen category
  // survives one.
  const [category, setCategory] = useState<ShopCategory>("food");
  const [greetingCount, setGreetingCount] = useState(0);
  const [reaction, setReaction] = useState(0);
  const [temporaryPose, setTemporaryPose] = useState<MopkinVisualPose>();
  const poseTimer = useRef<number | undefined>(undefined);
  // True from mount to unmount. A ref, so a callback that resumes after an await reads the present
  // value and not the one from its render.
  const shown = useRef(false);
  const shopRef = useRef<HTMLElement>(null);
  const shopHeadingRef = useRef<HTMLHeadingElement>(null);
  const stopScroll = useRef<() => void>(() => undefined);
  // A ref takes effect at once, while state would still read false for a second tap before the
  // next render.
  const sheetOpen = useRef(false);

  const profile = state.profile;
  const name = companionName(profile);

  // The snack bar's handle changes with every message; the room keeps the latest without reloading for it.
  const snackbar = useSnackbar();
  const snackbarRef = useRef(snackbar);
  useEffect(() => {
    snackbarRef.current = snackbar;
  }, [snackbar]);
  // Reads the handle through the ref and so keeps one identity. With `snackbar` as a dependency,
  // `loadRoom` would change with each new handle and the mount effect would load the room again.
  const showMessage = useCallback((text: string) => {
    if (shown.current) snackbarRef.current.show(text);
  }, []);

  const cancelPoseTimer = (): void => {
    if (poseTimer.current !== undefined) window.clearTimeout(poseTimer.current);
    poseTimer.current = undefined;
  };

  // A new pose replaces the earlier timer, so buying food and then, 1000 ms later, equipping an
  // item shows `celebrate` for its full 2400 ms instead of the 1400 ms left. Clearing `reaction`
  // too means the room does not fall back to a pose picked by earlier taps.
  const showTemporaryPose = (pose: MopkinVisualPose): void => {
    if (!shown.current) return;
    cancelPoseTimer();
    setTemporaryPose(pose);
    setReaction(0);
    poseTimer.current = window.setTimeout(() => {
      poseTimer.current = undefined;
      if (shown.current) setTemporaryPose(undefined);
    }, temporaryPoseMs);
  };

  // Load (`loading` is already set): refresh, then keep the count of new awards for the greeting.
  const loadRoom = useCallback(async () => {
    try {
      await controller.refreshMopkinState();
      if (!shown.current) return;
      // Read from the controller, since the `state` captured at render is older than the refresh
      // just awaited. The copy in local state keeps the greeting on screen after the awards are
      // marked.
      const count = controller.mopkinState.uncelebratedAwardCount;
      setGreetingCount(count);
      setLoading(false);
      // The greeting is shown once: the next load counts only newer awards.
      if (count > 0) await controller.markMopkinAwardsCelebrated();
    } catch {
      if (!shown.current) return;
      // The spinner ends on failure as well; whether the unavailable panel then shows depends on
      // `mopkinError`.
      setLoading(false);
      showMessage("The Mopkin Room could not be refreshed.");
    }
  }, [controller, showMessage]);

  useEffect(() => {
    shown.current = true;
    // Started from the effect, its state changes come after the store answers.
    void Promise.resolve().then(loadRoom);
    // On unmount, pending work sees `shown` as false, and neither the pose timer nor a running
    // scroll outlives the screen.
    return () => {
      shown.current = false;
      if (poseTimer.current !== undefined) window.clearTimeout(poseTimer.current);
      stopScroll.current();
    };
  }, [loadRoom]);

  /** Shows one sheet or dialog at a time: a second tap that lands before the first sheet is drawn opens none. */
  const ask = async <T,>(
    render: (close: (result?: T) => void) => React.ReactNode,
  ): Promise<T | undefined> => {
    // A refused request returns undefined, which the callers already treat as cancelled.
    if (sheetOpen.current) return undefined;
    sheetOpen.current = true;
    try {
      return await navigator.showDialog<T>(render);
    } finally {
      // Released even when the dialog fails, or no later sheet could open.
      sheetOpen.current = false;
    }
  };

  const adopt = async (): Promise<void> => {
    if (controller.mopkinState.balance <= 0) {
      showMessage("Complete a care task to earn the first sprink.");
      return;
    }
    const text = await ask<string>((close) => <AdoptSheet controller={controller} close={close} />);
    if (text === undefined || !shown.current) return;
    try {
      // An empty answer still adopts, with undefined passed for the name; an undefined answer has
      // already cancelled above.
      await controller.adoptMopkin(text === "" ? undefined : text);
      showTemporaryPose("celebrate");
      showMessage("Your Mossling has arrived.");
    } catch (error) {
      showMessage(`Adoption could not be completed: ${messageOf(error)}`);
    }
  };

  const purchase = async (entry: MopkinCatalogEntry): Promise<void> => {
    const confirmed = await ask<boolean>((close) => (
      <PurchaseSheet controller={controller} entry={entry} close={close} />
    ));
    if (confirmed !== true || !shown.current) return;
    try {
      await controller.purchaseMopkinItem(entry.id);
      showTemporaryPose(entry.type === "food" ? "eat" : entry.type === "activity" ? "play" : "celebrate");
      // Reads the profile after the purchase, as `name` here dates from the render that started
      // it.
      showMessage(`${entry.displayName} is ready for ${companionName(controller.mopkinState.profile)}.`);
    } catch (error) {
      showMessage(`That purchase could not be completed: ${messageOf(error)}`);
    }
  };

  const equip = async (entry: MopkinCatalogEntry): Promise<void> => {
    try {
      await controller.equipMopkinItem(entry.id);
      showTemporaryPose("celebrate");
      showMessage(`${entry.displayName} equipped.`);
    } catch (error) {
      showMessage(`That item could not be equipped: ${messageOf(error)}`);
    }
  };

  const rename = async (): Promise<void> => {
    const text = await ask<string>((close) => <RenameDialog name={name} close={close} />);
    // An empty name changes nothing: the room never clears a nickname.
    if (text === undefined || text === "" || !shown.current) return;
    try {
      await controller.renameMopkin(text);
    } catch (error) {
      showMessage(`That name could not be saved: ${messageOf(error)}`);
    }
  };

  const tapRoom = (): void => {
    cancelPoseTimer();
    setTemporaryPose(undefined);
    // Runs 0, 1, 2, then 0 again, so the third tap returns to the starting value.
    setReaction((value) => (value + 1) % 3);
  };

  const focusShop = (): void => {
    const section = shopRef.current;
    // The shop is absent while the room loads, is unavailable or awaits adoption, so a sprink tap
    // then does nothing.
    if (!section) return;
    // Ends an earlier scroll first, so two quick taps do not leave two scrolls pulling at the
    // page.
    stopScroll.current();
    stopScroll.current = scrollSectionIntoView(section, reduceMotion);
    // `preventScroll` keeps the focus from jumping the page and cutting across the scroll just
    // started; keyboard and screen reader users continue from the heading.
    shopHeadingRef.current?.focus({ preventScroll: true });
  };

  let body: React.ReactNode;
  // The order matters: loading hides an earlier error during a retry, and an error comes before
  // the profile check, so a failed load without a profile is not shown as an invitation to adopt.
  if (loading) {
    body = (
      <Box sx={{ display: "grid", placeItems: "center", minHeight: "50vh" }}>
        <CircularProgress aria-label="Loading the Mopkin Room" />
      </Box>
    );
  } else if (mopkinError !== undefined) {
    body = (
      <UnavailableRoom
        onRefresh={() => {
          // Set before the load, which does not set it itself; the spinner also removes this
          // button until the load ends.
          setLoading(true);
          void loadRoom();
        }}
      />
    );
  } else if (profile === undefined) {
    body = (
      <AdoptionRoom
        balance={state.balance}
        actionInProgress={actionInProgress}
        onAdopt={() => void adopt()}
      />
    );
  } else {
    // At 800 px with text scale 1 the room and shop share two columns; at scale 1.5, or below 600
    // px, they stack.
    const sideBySide = wideScreen && textScale < 1.5;
    const pose = currentPose(temporaryPose, reaction, greetingCount);
    body = (
      <Box
        data-key="mopkin-owned-room"
        data-layout={sideBySide ? "side-by-side" : "column"}
        sx={
          sideBySide
            ? {
                display: "grid",
                gridTemplateColumns: "minmax(0, 1fr) minmax(0, 1fr)",
                gap: 3,
                alignItems: "start",
              }
            : { display: "flex", flexDirection: "column", gap: 3 }
        }
      >
        <Box sx={sideBySide ? { position: "sticky", top: 16 } : undefined}>
          <MopkinScene
            state={state}
            profile={profile}
            name={name}
            pose={pose}
            greetingCount={greetingCount}
            textScale={textScale}
            reduceMotion={reduceMotion}
            onTap={tapRoom}
          />
        </Box>
        <MopkinShop
          state={state}
          category={category}
          onCategory={setCategory}
          actionInProgress={actionInProgress}
          onPurchase={(entry) => void purchase(entry)}
          onEquip={(entry) => void equip(entry)}
          sectionRef={shopRef}
          headingRef={shopHeadingRef}
        />
      </Box>
    );
  }

  const renameLabel = `Rename ${name}`;
  return (
    <HollickScaffold
      controller={controller}
      onSprinkTap={focusShop}
      appBar={
        <PageAppBar
          title={
            profile === undefined ? (
              "Mopkin Room"
            ) : (
              // The stored nickname is shown isolated, so it cannot reorder the words after it.
              <>
                <bdi>{name}</bdi>&apos;s room
              </>
            )
          }
          actions={
            profile === undefined ? undefined : (
              <Tooltip title={renameLabel} describeChild>
                <span>
                  <IconButton
                    aria-label={renameLabel}
                    disabled={actionInProgress}
                    onClick={() => void rename()}
                    color="inherit"
                  >
                    <Edit />
                  </IconButton>
                </span>
              </Tooltip>
            )
          }
        />
      }
      body={
        <MaxWidthBody maxWidth={1040}>
          <Box sx={{ px: 2, pt: 2, pb: 3 }}>{body}</Box>
        </MaxWidthBody>
      }
    />
  );
}
