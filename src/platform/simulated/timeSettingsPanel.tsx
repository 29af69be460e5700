/*
 * Renders the controls that change the simulated device's zone and hour format, and wraps them as
 * a section for the device panel. Both controls write through the settings object, whose listeners
 * then make the component render again with the new snapshot.
 */
import { useState, useSyncExternalStore } from "react";
import Button from "@mui/material/Button";
import FormControlLabel from "@mui/material/FormControlLabel";
import Stack from "@mui/material/Stack";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import type { DevicePanelSection } from "./devicePanel/devicePanelSection";
import type { SimulatedTimeSettings } from "./timeSettings";

function TimeControls({ settings }: { settings: SimulatedTimeSettings }) {
  // React compares snapshots by identity. This works because `snapshot` returns the same frozen
  // object until an update replaces it; building a new object per call would make React render
  // endlessly.
  const state = useSyncExternalStore(
    (listener) => settings.subscribe(listener),
    () => settings.snapshot(),
  );
  // A draft of the typed text, seeded from the settings at the first render. Typing does not touch
  // the device's zone until the button is pressed.
  const [zone, setZone] = useState(state.timeZone);
  const trimmed = zone.trim();
  return (
    <Stack spacing={1.5}>
      <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
        <TextField
          size="small"
          label="Time zone"
          helperText="An IANA zone name, such as Europe/Berlin"
          value={zone}
          onChange={(event) => {
            setZone(event.target.value);
          }}
        />
        <Button
          size="small"
          disabled={trimmed === "" || trimmed === state.timeZone}
          onClick={() => {
            settings.setTimeZone(trimmed);
          }}
        >
          Set
        </Button>
      </Stack>
      <FormControlLabel
        control={
          <Switch
            checked={state.alwaysUse24HourFormat}
            onChange={(event) => {
              settings.setAlwaysUse24HourFormat(event.target.checked);
            }}
          />
        }
        label="Use 24-hour format"
      />
    </Stack>
  );
}

/** The device panel's date and time section. */
export function timeSettingsPanelSection(settings: SimulatedTimeSettings): DevicePanelSection {
  return { id: "time", title: "Date and time", render: () => <TimeControls settings={settings} /> };
}
