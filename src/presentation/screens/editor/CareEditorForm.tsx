/*
 * Draws the whole card form from the values it is given and keeps no field values itself. An edit
 * travels up as a partial set of fields through `onChange`, or as the picker's raw text through
 * `onPickDate` and `onPickTime`, and comes back down as new `fields`. What depends on several
 * fields at once, such as the date range, the overnight note and the note on a moved due moment,
 * is worked out again on each render. The free texts come from a shared list, filtered by section,
 * so two places in the form use the same component.
 */
import { useId, useRef, type ReactNode, type Ref } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import InputAdornment from "@mui/material/InputAdornment";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import AccessTime from "@mui/icons-material/AccessTime";
import CalendarMonth from "@mui/icons-material/CalendarMonth";
import Category from "@mui/icons-material/Category";
import Label from "@mui/icons-material/Label";
import Place from "@mui/icons-material/Place";
import PlayArrow from "@mui/icons-material/PlayArrow";
import Schedule from "@mui/icons-material/Schedule";
import Stop from "@mui/icons-material/Stop";
import {
  CareIconKey,
  careCardTextFields,
  RecurrenceUnit,
  type CareCardTextName,
  type Instant,
} from "../../../domain";
import { careIconGlyphs, formatSystemTime, useSystemTimeFormat } from "../../components/care";
import { formatMediumDate } from "../detail/detailModel";
import {
  dueDateRange,
  fieldLimits,
  filteredInterval,
  inputDateText,
  inputTimeText,
  movedDueMoment,
  runsOvernight,
  usesElapsedInterval,
  type EditorFields,
  type FieldErrors,
} from "./editorModel";
import { editorTextFields, editorTexts, unitNames, type EditorTextField } from "./editorTexts";
import { useElementWidth, useTextScale } from "./layoutMetrics";
import { LimitedTextField } from "./LimitedTextField";
import { PickerButton } from "./PickerButton";

/** The drop-downs' lists open inside the page's main landmark, not at the end of the document outside it. */
const inPageMenu = { disablePortal: true } as const;

/**
 * Handles on the two inputs whose checks can fail. The screen owns them and uses them to put the
 * focus on the first wrong field when a save is refused.
 */
export interface FormRefs {
  /**
   * Attached in `TextFields`, to the entry called `name` and to no other.
   */
  readonly name: Ref<HTMLInputElement>;
  /**
   * Attached to the number field beside the unit drop-down.
   */
  readonly interval: Ref<HTMLInputElement>;
}

/** The card form: name, room, icon, notes, cadence, active hours and the next due moment. */
export function CareEditorForm({
  isNew,
  fields,
  errors,
  today,
  now,
  onChange,
  onPickDate,
  onPickTime,
  refs,
}: {
  /**
   * Picks the introduction and decides whether the name takes the focus when the form appears.
   */
  isNew: boolean;
  /**
   * The single source of what the inputs show: an edit that the owner doesn't store is not
   * displayed.
   */
  fields: EditorFields;
  /**
   * A message that is undefined means the field has no error to show.
   */
  errors: FieldErrors;
  /**
   * Together with the current due date this sets the limits of the date picker.
   */
  today: Temporal.PlainDate;
  /** The moment the form is drawn at: whether the chosen due moment lies in the future. */
  now: Instant;
  /**
   * Receives just the keys that changed. The owner merges them, and it reads the presence of a key
   * as an edit of that field.
   */
  onChange: (changes: Partial<EditorFields>) => void;
  /**
   * Gets the input's text unparsed; it can be empty, for instance when the picker is cleared.
   */
  onPickDate: (value: string) => void;
  /**
   * `which` tells the three time buttons apart, because they share this one handler. The text is
   * unparsed here too.
   */
  onPickTime: (which: "reminder" | "start" | "end", value: string) => void;
  refs: FormRefs;
}) {
  const timeFormat = useSystemTimeFormat();
  const formatTime = (time: Temporal.PlainTime) => formatSystemTime(timeFormat, time);
  // True for units that count elapsed time. It switches the time button's label and the help text,
  // and adds the note on frequent alerts.
  const elapsed = usesElapsedInterval(fields.recurrenceUnit);
  // The current due date goes in as well, because the range is widened to include it. A card due
  // on 2020-05-05 and opened in 2028 gets a picker that starts at 2020-05-05 instead of one year
  // back.
  const range = dueDateRange(today, fields.dueDate);
  // Undefined when the chosen moment stands. With active hours from 9:00 to 17:00, a future due
  // time of 20:00 gives 9:00 the next day, and the note below announces that moment before the
  // card is saved.
  const moved = movedDueMoment(fields, now);
  // Generated ids tie the label and the description to the switch without clashing with another
  // element on the page.
  const activeSwitchId = useId();
  const activeTextId = useId();
  // Both calls of `TextFields` get this same set; they differ in `section` alone.
  const texts = { isNew, fields, errors, refs, onChange };
  return (
    <Stack sx={{ px: 2, py: 2 }}>
      <Typography color="text.secondary" sx={{ mb: 2.5 }}>
        {isNew ? editorTexts.newIntro : editorTexts.editIntro}
      </Typography>
      <Stack spacing="14px">
        <TextFields section="item" {...texts} />
        <TextField
          select
          label={editorTexts.icon}
          value={fields.iconKey}
          fullWidth
          onChange={(event) => {
            // The select reports a plain string, so it is parsed back into a `CareIconKey` before
            // it enters the fields.
            onChange({ iconKey: CareIconKey.parse(event.target.value) });
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Category />
                </InputAdornment>
              ),
            },
            select: {
              // Draws the closed field with the same entry as the open list. The value arrives
              // untyped here, hence `String` and the parse.
              renderValue: (key) => <IconEntry iconKey={CareIconKey.parse(String(key))} />,
              MenuProps: inPageMenu,
            },
          }}
        >
          {CareIconKey.values.map((key) => (
            <MenuItem key={key} value={key}>
              <IconEntry iconKey={key} />
            </MenuItem>
          ))}
        </TextField>
      </Stack>
      <SectionTitle title={editorTexts.careNoteTitle} text={editorTexts.careNoteText} />
      <Stack spacing="14px">
        <TextFields section="careNote" {...texts} />
      </Stack>
      <SectionTitle title={editorTexts.repeatTitle} text={editorTexts.repeatText} />
      <Stack spacing="14px">
        <PickerPair>
          <TextField
            label={editorTexts.every}
            value={fields.intervalText}
            fullWidth
            error={errors.interval !== undefined}
            helperText={errors.interval}
            inputRef={refs.interval}
            onChange={(event) => {
              // The filter needs the old text as well as the new one: "1a" typed after "1" keeps
              // "1", and "1234" after "123" keeps "123". An empty text passes, so the field can be
              // cleared and typed anew; the check on saving catches it if it stays empty.
              onChange({ intervalText: filteredInterval(event.target.value, fields.intervalText) });
            }}
            slotProps={{ htmlInput: { inputMode: "numeric", pattern: "[0-9]*", maxLength: 3 } }}
          />
          <TextField
            select
            label={editorTexts.unit}
            value={fields.recurrenceUnit}
            fullWidth
            onChange={(event) => {
              // Changing the unit leaves the number alone, so 3 of one unit becomes 3 of the
              // other.
              onChange({ recurrenceUnit: RecurrenceUnit.parse(event.target.value) });
            }}
            slotProps={{ select: { MenuProps: inPageMenu } }}
          >
            {RecurrenceUnit.values.map((unit) => (
              <MenuItem key={unit} value={unit}>
                {unitNames[unit]}
              </MenuItem>
            ))}
          </TextField>
        </PickerPair>
        <Card variant="outlined" sx={{ px: 2, py: 1.5 }}>
          <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
            <AccessTime color="primary" aria-hidden />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {/* A real label: it names the switch for every reader and a tap on it toggles the switch too. */}
              <Typography
                component="label"
                htmlFor={activeSwitchId}
                sx={{ display: "block", fontWeight: 600 }}
              >
                {editorTexts.activeHours}
              </Typography>
              <Typography id={activeTextId} variant="body2" color="text.secondary">
                {editorTexts.activeHoursText}
              </Typography>
            </Box>
            <Switch
              checked={fields.activeHoursEnabled}
              onChange={(event) => {
                // Changes the flag alone. The start and end times stay in the fields while they
                // are hidden, so switching off and on again brings the same hours back.
                onChange({ activeHoursEnabled: event.target.checked });
              }}
              slotProps={{ input: { id: activeSwitchId, "aria-describedby": activeTextId } }}
            />
          </Stack>
          {fields.activeHoursEnabled && (
            <>
              <Divider sx={{ my: 1.5 }} />
              <PickerPair>
                <PickerButton
                  type="time"
                  glyph={<PlayArrow />}
                  label={editorTexts.from}
                  value={formatTime(fields.activeStartTime)}
                  inputValue={inputTimeText(fields.activeStartTime)}
                  pickerLabel={editorTexts.chooseStart}
                  onPick={(value) => {
                    // The handler may refuse this time: a start equal to the current end is
                    // dropped and the button keeps its old value.
                    onPickTime("start", value);
                  }}
                />
                <PickerButton
                  type="time"
                  glyph={<Stop />}
                  label={editorTexts.until}
                  value={formatTime(fields.activeEndTime)}
                  inputValue={inputTimeText(fields.activeEndTime)}
                  pickerLabel={editorTexts.chooseEnd}
                  onPick={(value) => {
                    // Refused in the same way when it equals the current start.
                    onPickTime("end", value);
                  }}
                />
              </PickerPair>
              <Typography variant="body2" color="text.secondary" sx={{ mt: 1.5 }}>
                {runsOvernight(fields) ? editorTexts.overnight : editorTexts.sameDay}
              </Typography>
            </>
          )}
        </Card>
        <PickerPair>
          <PickerButton
            type="date"
            glyph={<CalendarMonth />}
            label={editorTexts.nextDue}
            value={formatMediumDate(fields.dueDate.toZonedDateTime("UTC"))}
            inputValue={inputDateText(fields.dueDate)}
            min={inputDateText(range.first)}
            max={inputDateText(range.last)}
            pickerLabel={editorTexts.chooseDueDate}
            onPick={onPickDate}
          />
          <PickerButton
            type="time"
            glyph={<Schedule />}
            label={elapsed ? editorTexts.nextDueTime : editorTexts.alertTime}
            value={formatTime(fields.reminderTime)}
            inputValue={inputTimeText(fields.reminderTime)}
            pickerLabel={editorTexts.chooseAlertTime}
            onPick={(value) => {
              // This time isn't compared with the active hours here. A time outside them is
              // accepted, and the note under the buttons says where the alert goes.
              onPickTime("reminder", value);
            }}
          />
        </PickerPair>
      </Stack>
      <Stack spacing={1.5} sx={{ mt: 1 }}>
        {moved && (
          <Typography variant="body2" data-key="moved-into-active-hours" sx={{ fontWeight: 600 }}>
            {editorTexts.movedIntoActiveHours(formatMediumDate(moved), formatTime(moved.toPlainTime()))}
          </Typography>
        )}
        <Typography variant="body2" color="text.secondary">
          {elapsed ? editorTexts.elapsedHelp : editorTexts.calendarHelp}
        </Typography>
        {elapsed && (
          <Typography variant="body2" color="text.secondary">
            {editorTexts.frequentAlerts}
          </Typography>
        )}
        <Typography variant="body2" color="text.secondary">
          {editorTexts.disclaimer}
        </Typography>
      </Stack>
    </Stack>
  );
}

/** The glyphs at the start of the item's texts; the care note's have none. */
const textGlyphs: { readonly [K in CareCardTextName]?: ReactNode } = { name: <Label />, room: <Place /> };

/** The card's free texts that one section shows, in column order, each as its field offers it. */
function TextFields({
  section,
  isNew,
  fields,
  errors,
  refs,
  onChange,
}: {
  /**
   * Taken from the type of the text table, so a section that the table doesn't know fails to
   * compile.
   */
  section: EditorTextField["section"];
  isNew: boolean;
  fields: EditorFields;
  errors: FieldErrors;
  refs: FormRefs;
  onChange: (changes: Partial<EditorFields>) => void;
}) {
  // The shared list sets the order and the table sets the section, so a text moves to the other
  // section by changing its entry in `editorTextFields`.
  return careCardTextFields
    .filter(({ name }) => editorTextFields[name].section === section)
    .map(({ name }) => {
      const offer = editorTextFields[name];
      // The name is the one text the form requires: it takes the focus on a new card and shows its check.
      const isName = name === "name";
      // An entry without `lines` becomes a single-line field, and that also reaches the input
      // filter: a pasted "line one", line break, "line two" turns into "line one line two". With
      // `lines` the break is kept and the field grows up to that many rows.
      return (
        <LimitedTextField
          key={name}
          label={offer.label}
          hint={offer.hint}
          glyph={textGlyphs[name]}
          value={fields[name]}
          limit={fieldLimits[name]}
          multiline={offer.lines !== undefined}
          maxRows={offer.lines}
          autoCapitalize={offer.capitalize}
          autoFocus={isNew && isName}
          error={isName ? errors.name : undefined}
          inputRef={isName ? refs.name : undefined}
          onChange={(value) => {
            // Built in two steps because an object literal with a computed key of a union type is
            // typed with a plain string index, which would lose the check that the key is a text
            // field. It must hold the edited key alone: with `name` present, the screen clears the
            // name's error.
            const change: { [K in CareCardTextName]?: string } = {};
            change[name] = value;
            onChange(change);
          }}
        />
      );
    });
}

/**
 * Serves both the open list and the closed field. The glyph is hidden from screen readers, since
 * the label beside it already says the same.
 */
function IconEntry({ iconKey }: { iconKey: CareIconKey }) {
  // `Glyph` needs its capital letter: JSX takes a lower-case tag for an HTML element, not for a
  // component.
  const { Glyph, label } = careIconGlyphs[iconKey];
  return (
    <Box component="span" sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
      <ListItemIcon sx={{ minWidth: 36 }}>
        <Glyph fontSize="small" aria-hidden />
      </ListItemIcon>
      <ListItemText slotProps={{ primary: { noWrap: true } }}>{label}</ListItemText>
    </Box>
  );
}

/**
 * Rendered as an `h2` whatever its look, so the heading level that screen readers announce doesn't
 * depend on the chosen size.
 */
function SectionTitle({ title, text }: { title: string; text: string }) {
  return (
    <Box sx={{ mt: 3, mb: 1.5 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, fontSize: "1.1rem" }}>
        {title}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {text}
      </Typography>
    </Box>
  );
}

/** Two controls side by side, or stacked when the width is under 420 px or the text is 1.5 times larger or more. */
function PickerPair({ children }: { children: [ReactNode, ReactNode] }) {
  // The grid itself is measured, not the window, so a pair inside the padded card can stack while
  // a pair outside it still stands side by side.
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const textScale = useTextScale();
  // Either condition is enough. At normal text size 419 px stacks and 420 px doesn't; a box 600 px
  // wide stacks once the text scale reaches 1.5.
  const stacked = width < 420 || textScale >= 1.5;
  return (
    <Box
      ref={box}
      sx={{
        display: "grid",
        gridTemplateColumns: stacked ? "1fr" : "1fr 1fr",
        gap: stacked ? "8px" : "14px",
      }}
    >
      {children}
    </Box>
  );
}
