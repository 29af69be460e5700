import { useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import CelebrationOutlined from "@mui/icons-material/CelebrationOutlined";
import type { MopkinProfile, MopkinState } from "../../../domain";
import { assetUrl } from "../../components/mopkin/assetUrl";
import { MopkinVisualCatalog, type MopkinVisualPose } from "../../components/mopkin/mopkinVisualCatalog";
import { useBoxSize } from "../../components/mopkin/useBoxSize";
import { FrameCrossFade } from "./FrameCrossFade";
import {
  expression,
  greetingText,
  needLabel,
  roomItemVisuals,
  roomPictures,
  roomSpokenLabel,
} from "./mopkinRoomRules";
import { NeedMeter } from "./NeedMeter";

/** Shown where the room's picture cannot be loaded. */
export const sceneFallbackColor = "#e7e6d4";
/** The room's pictures in the dark theme: dimmed, so the bright room does not glare beside the dark pages. */
const darkRoomTone = "brightness(0.62) saturate(0.85)";
/** The scene's corner radius, and the meters' inset from its edges, which keeps them clear of the rounded corners. */
const sceneRadius = 24;
const meterInset = 12;
/** The character's inset from the scene's edges, and its least gap below the meters. */
const characterInset = 34;
const gapBelowMeters = 4;
const hungerColor = "#d35f2a";
const happinessColor = "#4f855d";

/** One of the room's pictures, filling its box and dimmed in the dark theme; one that cannot be loaded is left out. */
function RoomPicture({
  assetPath,
  fit,
  dark,
}: {
  assetPath: string;
  fit: "contain" | "cover";
  dark: boolean;
}) {
  const [broken, setBroken] = useState(false);
  if (broken) return null;
  return (
    <Box
      component="img"
      src={assetUrl(assetPath)}
      alt=""
      onError={() => {
        setBroken(true);
      }}
      sx={{
        width: "100%",
        height: "100%",
        objectFit: fit,
        display: "block",
        filter: dark ? darkRoomTone : "none",
      }}
    />
  );
}

/** A room item's picture; one that cannot be loaded is simply left out of the scene. */
function RoomItem({ assetPath, dark }: { assetPath: string; dark: boolean }) {
  return <RoomPicture assetPath={assetPath} fit="contain" dark={dark} />;
}

/** The room behind everything, on its fallback colour where the picture cannot be loaded. */
function RoomBackdrop({ dark }: { dark: boolean }) {
  return (
    <Box sx={{ position: "absolute", inset: 0, bgcolor: sceneFallbackColor }}>
      <RoomPicture assetPath={roomPictures.room} fit="cover" dark={dark} />
    </Box>
  );
}

/**
 * What the parent supplies for one render; the scene reports back through onTap alone.
 */
export interface MopkinSceneProps {
  readonly state: MopkinState;
  readonly profile: MopkinProfile;
  readonly name: string;
  readonly pose: MopkinVisualPose;
  /**
   * Number of awards to greet for; at 0 the greeting card is not drawn.
   */
  readonly greetingCount: number;
  /**
   * Multiplier of the normal text size; from 1.5 upwards the meters switch to their large-text
   * layout.
   */
  readonly textScale: number;
  readonly reduceMotion: boolean;
  readonly onTap: () => void;
}

/** The greeting, the expression headline and the room: backdrop, room items, the Mossling and its two meters. */
export function MopkinScene({
  state,
  profile,
  name,
  pose,
  greetingCount,
  textScale,
  reduceMotion,
  onTap,
}: MopkinSceneProps) {
  const [roomRef, roomBox] = useBoxSize();
  const [metersRef, metersBox] = useBoxSize();
  const dark = useTheme().palette.mode === "dark";
  const largeText = textScale >= 1.5;
  const metersWidth = (roomBox?.width ?? 0) - 20;
  // The meters stand along the top of the room and the character below them, never under them: with large text
  // (taller, stacked meters) the character is drawn smaller rather than covered.
  const characterTop = Math.max(characterInset, meterInset + (metersBox?.height ?? 0) + gapBelowMeters);
  const stacked = largeText || metersWidth < 440;
  const equipped = new Set(state.equipment.values());
  const frame = MopkinVisualCatalog.frameForRoom(
    pose,
    profile.speciesId,
    state.equipment.get("body"),
    state.equipment.get("head"),
  );
  const meters = [
    {
      label: "Hunger",
      icon: roomPictures.hungerIcon,
      color: hungerColor,
      value: profile.hunger,
      needText: needLabel("hunger", profile.hunger),
    },
    {
      label: "Happiness",
      icon: roomPictures.happinessIcon,
      color: happinessColor,
      value: profile.happiness,
      needText: needLabel("happiness", profile.happiness),
    },
  ];
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      {greetingCount > 0 && (
        <Card
          variant="outlined"
          sx={{ p: 2, display: "flex", gap: 1.5, alignItems: "center", bgcolor: "action.hover" }}
        >
          <CelebrationOutlined color="primary" aria-hidden />
          <Typography>{greetingText(greetingCount, name)}</Typography>
        </Card>
      )}
      <Typography
        variant="h5"
        component="p"
        sx={{ textAlign: "center", fontWeight: 700 }}
        data-key="expression"
      >
        {expression(profile.hunger, profile.happiness)}
      </Typography>
      <Box
        ref={roomRef}
        data-key="mopkin-room-scene"
        data-pose={pose}
        sx={{
          position: "relative",
          width: "100%",
          aspectRatio: "1 / 1",
          borderRadius: `${String(sceneRadius)}px`,
          overflow: "hidden",
        }}
      >
        <ButtonBase
          onClick={onTap}
          aria-label={roomSpokenLabel(name, pose, profile.happiness)}
          sx={(theme) => ({
            position: "absolute",
            inset: 0,
            display: "block",
            borderRadius: `${String(sceneRadius)}px`,
            overflow: "hidden",
            "&.Mui-focusVisible": { outline: `3px solid ${theme.palette.primary.main}`, outlineOffset: -3 },
          })}
        >
          <RoomBackdrop dark={dark} />
          {roomItemVisuals
            .filter((item) => equipped.has(item.catalogItemId))
            .map((item) => (
              <Box
                key={item.catalogItemId}
                data-room-item={item.catalogItemId}
                sx={{
                  position: "absolute",
                  insetInlineStart: `${String(item.start * 100)}%`,
                  top: `${String(item.top * 100)}%`,
                  width: `${String(item.width * 100)}%`,
                  height: `${String(item.height * 100)}%`,
                  display: "flex",
                  justifyContent: "center",
                  alignItems: item.alignment === "topCenter" ? "flex-start" : "flex-end",
                  "& img": { objectPosition: item.alignment === "topCenter" ? "top" : "bottom" },
                }}
              >
                <RoomItem assetPath={item.assetPath} dark={dark} />
              </Box>
            ))}
          <Box
            sx={{
              position: "absolute",
              inset: `${String(characterTop)}px ${String(characterInset)}px ${String(characterInset)}px`,
            }}
            data-key="mopkin-character"
          >
            <FrameCrossFade frame={frame} reduceMotion={reduceMotion} />
          </Box>
        </ButtonBase>
        <Box
          ref={metersRef}
          data-key="need-meters"
          data-layout={stacked ? "stacked" : "row"}
          sx={{
            position: "absolute",
            top: meterInset,
            insetInlineStart: meterInset,
            insetInlineEnd: meterInset,
            pointerEvents: "none",
            display: "flex",
            flexDirection: stacked ? "column" : "row",
            gap: stacked ? 0.75 : 1.5,
          }}
        >
          {meters.map((meter, index) => (
            <Box
              key={meter.label}
              sx={
                stacked
                  ? { width: largeText ? "96%" : "82%", alignSelf: index === 0 ? "flex-start" : "flex-end" }
                  : { flex: "1 1 0", minWidth: 0 }
              }
            >
              <NeedMeter {...meter} largeText={largeText} />
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
