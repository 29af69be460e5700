import { useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";

/**
 * An outlined button showing a label and a value that opens the platform's own date or time picker: a native
 * `input type=date/time` kept out of sight, whose picker is the phone's in Chrome for Android. Empty or impossible
 * values from the input are left to `onPick`'s caller to drop.
 */
export function PickerButton({
  type,
  glyph,
  label,
  value,
  inputValue,
  min,
  max,
  pickerLabel,
  onPick,
}: {
  type: "date" | "time";
  glyph: ReactNode;
  label: string;
  value: string;
  inputValue: string;
  min?: string;
  max?: string;
  /** What the picker asks for ("Choose next due date"). */
  pickerLabel: string;
  onPick: (value: string) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const open = () => {
    const element = input.current;
    if (!element) return;
    try {
      element.showPicker();
    } catch {
      // Without showPicker (or outside a tap) the input's own control opens the picker.
      element.focus();
      element.click();
    }
  };
  return (
    <Box sx={{ position: "relative", width: "100%" }}>
      <Button
        variant="outlined"
        fullWidth
        onClick={open}
        startIcon={glyph}
        sx={{
          justifyContent: "flex-start",
          textAlign: "start",
          py: 1,
          px: 2,
          minHeight: 56,
          textTransform: "none",
        }}
      >
        <Box component="span" sx={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
          <Typography component="span" variant="caption" color="text.secondary">
            {label}
          </Typography>
          <Typography component="span" variant="body1" color="text.primary" sx={{ overflowWrap: "anywhere" }}>
            {value}
          </Typography>
        </Box>
      </Button>
      <input
        ref={input}
        type={type}
        value={inputValue}
        min={min}
        max={max}
        aria-label={pickerLabel}
        title={pickerLabel}
        tabIndex={-1}
        aria-hidden
        data-picker={label}
        onChange={(event) => {
          onPick(event.target.value);
        }}
        style={{
          position: "absolute",
          left: 0,
          bottom: 0,
          width: 1,
          height: 1,
          opacity: 0,
          pointerEvents: "none",
          border: 0,
          padding: 0,
        }}
      />
    </Box>
  );
}
