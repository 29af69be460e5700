import Fab from "@mui/material/Fab";
import useMediaQuery from "@mui/material/useMediaQuery";
import Add from "@mui/icons-material/Add";
import { LazyTooltip as Tooltip } from "../../components/LazyTooltip";
import { useTextScaleFactor } from "./useTextScaleFactor";

const label = "New care card";

/**
 * The floating "New care card" button. On a narrow screen or with large text the label would run into the sprink
 * indicator in the other corner, so there it shrinks to the round add button with the same name.
 */
export function NewCardButton({ disabled, onClick }: { disabled: boolean; onClick: () => void }) {
  const narrow = useMediaQuery("(max-width: 359.98px)", { noSsr: true });
  const textScale = useTextScaleFactor();
  const compact = narrow || textScale >= 1.5;
  if (compact) {
    return (
      // The span (which lets the tooltip follow a disabled button) is no control: only the button is named.
      <Tooltip title={label} describeChild>
        <span>
          <Fab color="primary" aria-label={label} disabled={disabled} onClick={onClick}>
            <Add />
          </Fab>
        </span>
      </Tooltip>
    );
  }
  return (
    <Fab variant="extended" color="primary" disabled={disabled} onClick={onClick}>
      <Add sx={{ mr: 1 }} />
      {label}
    </Fab>
  );
}
