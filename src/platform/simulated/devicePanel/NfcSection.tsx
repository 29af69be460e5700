/*
 * Shows the simulated phone's NFC state and lets a person steer it: power, the pairing switch, the
 * app's session and the virtual tags. What is drawn about the device comes from its snapshot, and
 * the controls call the device instead of changing a local copy, so a change appears once the
 * device tells its subscribers. Only the card token being typed is kept here. The one-line summary
 * of a tag is worked out from the tag view alone, so it can be used without rendering the panel.
 */
import { useState, useSyncExternalStore } from "react";
import Button from "@mui/material/Button";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemText from "@mui/material/ListItemText";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlineOutlined";
import { hollickTokenValidator } from "../../nfc";
import type { SimulatedNfcPower, VirtualTagView } from "../hollickDevice";
import type { SimulatedNfcDevice } from "../nfcSimulatedDevice";
import type { DevicePanelSection } from "./devicePanelSection";

/**
 * The key order is also the order of the buttons. The Record type makes a newly added power state
 * fail type checking until it has a label here.
 */
const powerLabels: Record<SimulatedNfcPower, string> = { on: "On", off: "Off", absent: "No NFC" };

/** What one record of a sticker holding a card is, in a word or two. */
function describeCardStickerRecord(record: VirtualTagView["records"][number], token: string): string {
  // The address must hold this same token, followed by a query. A link to another card, or one
  // without the "?", counts as a web link.
  if (record.uri !== null) return record.uri.includes(`/care/${token}?`) ? "app link" : "web link";
  if (record.typeNameFormat === "external") return `card ${token.slice(0, 8)}…`;
  return record.typeNameFormat === "empty" ? "empty" : "other";
}

/** A short line saying what a virtual tag is and holds (each record of a card sticker, in order). */
export function describeVirtualTag(tag: VirtualTagView): string {
  // The parts are collected in a fixed order: content, size, write access, removal. A writable
  // 137-byte sticker with the app's address and a card record for 0f8fad5b-… gives "app link +
  // card 0f8fad5b… · 137 bytes".
  const parts: string[] = [];
  if (!tag.hasNdef) parts.push("no NDEF");
  else if (tag.token !== null) {
    const token = tag.token;
    // Joining in stored order shows which record comes first, and that decides whether a launch
    // opens the address or reloads the page.
    parts.push(tag.records.map((record) => describeCardStickerRecord(record, token)).join(" + "));
  } else if (tag.records.every((record) => record.typeNameFormat === "empty")) parts.push("blank");
  else parts.push(tag.records.length === 1 ? "other data" : `other data (${tag.records.length} records)`);
  // A tag without NDEF has no message size worth showing, so its line goes straight from "no NDEF"
  // to the remaining notes.
  if (tag.hasNdef) parts.push(`${tag.maxSize} bytes`);
  if (!tag.writable) parts.push("read-only");
  if (tag.removal === "duringRead") parts.push("slips while read");
  if (tag.removal === "duringWrite") parts.push("slips while written");
  return parts.join(" · ");
}

/**
 * React compares snapshots by identity, so the device has to return the same object until
 * something changes; a new object on each call would make this component render without end. The
 * arrow functions keep the methods bound to the device.
 */
function NfcControls({ device }: { device: SimulatedNfcDevice }) {
  const snapshot = useSyncExternalStore(
    (listener) => device.subscribe(listener),
    () => device.snapshot(),
  );
  const [token, setToken] = useState("");
  // Checked without surrounding spaces, so a pasted token with a trailing space is accepted. The
  // add button has to trim in the same way, or it would store text that was not the text checked.
  const tokenIsValid = hollickTokenValidator.isValid(token.trim());
  // The session view has no field for reading or writing. The text below tells them apart by
  // suppressPlatformSounds, which is true for a gateway write, so changing that flag for either
  // operation changes the wording too.
  const session = snapshot.session;
  return (
    <Stack spacing={1.5}>
      <ToggleButtonGroup
        exclusive
        size="small"
        aria-label="NFC power"
        value={snapshot.power}
        onChange={(_event, value: SimulatedNfcPower | null) => {
          // Pressing the selected button again makes an exclusive group report null. Ignoring that
          // keeps one power state selected.
          if (value) device.setPower(value);
        }}
      >
        {(Object.keys(powerLabels) as SimulatedNfcPower[]).map((power) => (
          <ToggleButton key={power} value={power}>
            {powerLabels[power]}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <FormControlLabel
        control={
          <Switch
            checked={snapshot.writesAppAddress}
            onChange={(event) => {
              device.setWritesAppAddress(event.target.checked);
            }}
          />
        }
        label="Pairing writes the app link too"
      />
      <Typography variant="body2">
        {session
          ? session.suppressPlatformSounds
            ? "The app is waiting to write a tag."
            : "The app is scanning for a tag."
          : "The app has no NFC session."}
      </Typography>
      <Typography
        variant="body2"
        role="status"
        aria-live="polite"
        sx={{ minHeight: "1.5em", color: "text.secondary" }}
      >
        {snapshot.status}
      </Typography>
      <List dense aria-label="Virtual tags" disablePadding>
        {snapshot.tags.map((tag) => (
          <ListItem
            key={tag.id}
            disableGutters
            secondaryAction={
              <IconButton
                edge="end"
                aria-label={`Remove ${tag.label}`}
                onClick={() => {
                  device.removeTag(tag.id);
                }}
              >
                <DeleteOutlineIcon />
              </IconButton>
            }
          >
            <Stack spacing={0.5} sx={{ pr: 5, width: "100%" }}>
              <ListItemText primary={tag.label} secondary={describeVirtualTag(tag)} />
              <Stack direction="row" spacing={1}>
                <Button
                  size="small"
                  variant="outlined"
                  aria-label={`Touch ${tag.label}`}
                  onClick={() => {
                    // The outcome of the touch is dropped here; feedback for the user comes
                    // through the snapshot's status text.
                    void device.touchTag(tag.id);
                  }}
                >
                  Touch
                </Button>
                {tag.token !== null && (
                  <Button
                    size="small"
                    aria-label={`Launch app from ${tag.label}`}
                    onClick={() => {
                      // Offered only for tags with a token, because a launch from any other tag
                      // does nothing. It can still return false while NFC is off or absent.
                      device.launchFromTag(tag.id);
                    }}
                  >
                    Launch app
                  </Button>
                )}
              </Stack>
            </Stack>
          </ListItem>
        ))}
      </List>
      <TextField
        size="small"
        label="Card token"
        value={token}
        onChange={(event) => {
          setToken(event.target.value);
        }}
        error={token.trim() !== "" && !tokenIsValid}
        helperText={
          token.trim() !== "" && !tokenIsValid ? "Not a card token" : "For a sticker of a known card"
        }
      />
      <Stack direction="row" spacing={1} sx={{ flexWrap: "wrap" }}>
        <Button
          size="small"
          variant="contained"
          disabled={!tokenIsValid}
          onClick={() => {
            device.addTag({ label: "Card sticker", content: { kind: "card", token: token.trim() } });
            // An empty field is not marked as an error, so the form returns to its neutral hint
            // after the tag is added.
            setToken("");
          }}
        >
          Add card sticker
        </Button>
        <Button
          size="small"
          onClick={() => {
            // Only a label is given, which leaves the content, size and write access to the
            // device's defaults.
            device.addTag({ label: "Blank sticker" });
          }}
        >
          Add blank sticker
        </Button>
        <Button
          size="small"
          color="error"
          onClick={() => {
            device.resetTags();
          }}
        >
          Reset tags
        </Button>
      </Stack>
    </Stack>
  );
}

/** The device panel's NFC section for a simulated NFC device. */
export function nfcPanelSection(device: SimulatedNfcDevice): DevicePanelSection {
  // The controls are returned as an element, not called as a function, because the panel calls
  // render inside its own loop. Their hooks then belong to their own component and not to the
  // panel.
  return { id: "nfc", title: "NFC", render: () => <NfcControls device={device} /> };
}
