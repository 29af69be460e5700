import type { ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CloseIcon from "@mui/icons-material/Close";
import { useNavigator, usePageDepth } from "../navigation";

export type PageAppBarLeading = "back" | "close" | "none";

export interface PageAppBarProps {
  /** The page's title, its one level-1 heading. */
  readonly title: ReactNode;
  /** Buttons at the end of the bar. */
  readonly actions?: ReactNode;
  /** The button at the start: "back" by default on every page above the root, "none" on the root page. */
  readonly leading?: PageAppBarLeading;
}

/** The app bar every page uses; its leading button does what the system Back does. */
export function PageAppBar({ title, actions, leading }: PageAppBarProps) {
  const navigator = useNavigator();
  const depth = usePageDepth();
  const shown = leading ?? (depth > 0 ? "back" : "none");
  return (
    <AppBar
      position="static"
      color="inherit"
      elevation={0}
      sx={{ bgcolor: "background.default", pt: "env(safe-area-inset-top, 0px)", flexShrink: 0 }}
    >
      {/* The actions' 48 px targets bring their own space around their glyphs, so the gaps stay small: a narrow
          screen with large text keeps the title's words whole. */}
      <Toolbar sx={{ gap: 0.5, minHeight: 64, py: 0.5 }}>
        {shown !== "none" && (
          <IconButton
            edge="start"
            aria-label={shown === "back" ? "Back" : "Close"}
            onClick={() => {
              navigator.back();
            }}
          >
            {shown === "back" ? <ArrowBackIcon /> : <CloseIcon />}
          </IconButton>
        )}
        <Typography
          variant="h6"
          component="h1"
          sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere", ml: 0.5 }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
