import { useId, type ReactNode, type Ref } from "react";
import Box from "@mui/material/Box";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { filteredText } from "./editorModel";

/**
 * A text field with a character counter (UTF-16 code units, as the limits count them) whose input filter drops
 * control characters and anything past the limit, typed or pasted. Its check message, when given, shows under it.
 */
export function LimitedTextField({
  label,
  hint,
  glyph,
  value,
  limit,
  onChange,
  error,
  multiline = false,
  maxRows,
  autoCapitalize,
  autoFocus = false,
  inputRef,
}: {
  label: string;
  hint: string;
  glyph?: ReactNode;
  value: string;
  limit: number;
  onChange: (value: string) => void;
  error?: string | undefined;
  multiline?: boolean;
  maxRows?: number;
  autoCapitalize: "sentences" | "words";
  autoFocus?: boolean;
  inputRef?: Ref<HTMLInputElement>;
}) {
  const id = useId();
  return (
    <TextField
      id={id}
      label={label}
      placeholder={hint}
      value={value}
      fullWidth
      multiline={multiline}
      maxRows={maxRows}
      autoFocus={autoFocus}
      inputRef={inputRef}
      error={error !== undefined}
      onChange={(event) => {
        onChange(filteredText(event.target.value, limit, multiline));
      }}
      helperText={
        <Box component="span" sx={{ display: "flex", gap: 1 }}>
          <Box component="span" sx={{ flex: 1 }}>
            {error}
          </Box>
          <Box
            component="span"
            sx={{ color: "text.secondary" }}
          >{`${String(value.length)}/${String(limit)}`}</Box>
        </Box>
      }
      slotProps={{
        htmlInput: { autoCapitalize },
        input: glyph ? { startAdornment: <InputAdornment position="start">{glyph}</InputAdornment> } : {},
      }}
    />
  );
}
