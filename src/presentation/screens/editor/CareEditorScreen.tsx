/*
 * Holds the state of one card being created or edited and saves it. A new card begins at the
 * template picker, and a template or the custom choice leads to the form; an existing card opens
 * on the form directly. Typed edits and accepted picks pass through `change`, which also clears
 * the error of an edited field. `save` checks the fields, turns them into a draft and hands it to
 * one of three controller calls, then navigates. After that wait, navigation, messages and state
 * are touched only if the screen is still mounted.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import ArrowForward from "@mui/icons-material/ArrowForward";
import Check from "@mui/icons-material/Check";
import type { AppController } from "../../../application";
import { localTimeZone, messageOf, type CareCard, type CareTemplate } from "../../../domain";
import { systemClock } from "../../../shared/clock";
import { HollickScaffold } from "../../components/HollickScaffold";
import { MaxWidthBody } from "../../components/MaxWidthBody";
import { PageAppBar } from "../../components/PageAppBar";
import { useBackHandler, useNavigator } from "../../navigation";
import { useSnackbar } from "../../components/snackbar";
import { CareEditorForm } from "./CareEditorForm";
import {
  applyTemplate,
  cardFields,
  checkFields,
  draftOf,
  dueDateRange,
  editorMessages,
  hasErrors,
  newCardFields,
  parsePickedDate,
  parsePickedTime,
  leaveAfterSave,
  pickActiveHour,
  type EditorFields,
  type FieldErrors,
} from "./editorModel";
import { editorTexts } from "./editorTexts";
import { TemplatePicker } from "./TemplatePicker";

/**
 * `card` decides the mode. When it is given, `stickerToken` has no effect.
 */
export interface CareEditorScreenProps {
  readonly controller: AppController;
  /** The card to edit; none for a new card. */
  readonly card?: CareCard | undefined;
  /** For a new card: the token of a sticker whose card is gone, which the new card takes (it is then paired). */
  readonly stickerToken?: string | undefined;
}

/**
 * Applies to the message about equal active hours; the other messages here pass no duration.
 */
const equalTimesMessageMs = 4000;

/**
 * Reads the clock on every call, so a form left open past midnight works with the new day. The
 * zone matters: 23:30 UTC on January 31 is already February 1 in Berlin.
 */
function today(): Temporal.PlainDate {
  return systemClock().toZonedDateTimeISO(localTimeZone()).toPlainDate();
}

/**
 * Creates a card (starting from a template or a blank form, then on to pairing) or edits one (then back). The form
 * only catches the common mistakes; the controller's draft rules decide the rest and their message is shown.
 */
export function CareEditorScreen({ controller, card, stickerToken }: CareEditorScreenProps) {
  const navigator = useNavigator();
  const isNew = card === undefined;
  // The initializer runs on the first render only. A different `card` passed later to the same
  // mounted screen doesn't replace what is in the form.
  const [fields, setFields] = useState<EditorFields>(() =>
    card === undefined ? newCardFields(systemClock()) : cardFields(card),
  );
  const [choosingTemplate, setChoosingTemplate] = useState(isNew);
  const [saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const messages = useSnackbar();
  const nameInput = useRef<HTMLInputElement>(null);
  const intervalInput = useRef<HTMLInputElement>(null);
  const shown = useRef(true);
  // Reads the ref at the moment of the call, so code after an `await` learns whether the screen is
  // mounted now, not whether it was when the save began.
  const isShown = useCallback(() => shown.current, []);
  useEffect(() => {
    // Needed although the ref starts as true: in development, React's Strict Mode runs the cleanup
    // and then the effect again on mounting. Without this line the ref would stay false and a
    // finished save would never navigate.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Back on a new card's form returns to the templates (keeping the form); while saving it does nothing.
  useBackHandler(
    isNew && !choosingTemplate
      ? () => {
          if (!saving) setChoosingTemplate(true);
        }
      : undefined,
  );

  const change = (changes: Partial<EditorFields>) => {
    // Merges into the latest state rather than the rendered `fields`, so two changes made before
    // the next render both survive.
    setFields((previous) => ({ ...previous, ...changes }));
    // Tests whether the key is present, not its value, so clearing the name to "" also removes its
    // old message until the next save.
    if ("name" in changes) setErrors((previous) => ({ ...previous, name: undefined }));
    if ("intervalText" in changes) setErrors((previous) => ({ ...previous, interval: undefined }));
  };

  const chooseTemplate = (template: CareTemplate) => {
    // Builds on the present fields. After going back to the templates and choosing another one,
    // the room, the part note and the time already entered are kept.
    setFields((previous) => applyTemplate(previous, template, today()));
    // A template sets both the name and the interval, so messages about the old ones no longer
    // apply.
    setErrors({});
    setChoosingTemplate(false);
  };

  const pickDate = (value: string) => {
    // Uses the same range as the picker's limits, because a native input's `min` and `max` don't
    // stop every value from arriving.
    const date = parsePickedDate(value, dueDateRange(today(), fields.dueDate));
    if (date !== undefined) change({ dueDate: date });
  };

  const pickTime = (which: "reminder" | "start" | "end", value: string) => {
    const time = parsePickedTime(value);
    if (time === undefined) return;
    if (which === "reminder") {
      change({ reminderTime: time });
      return;
    }
    // Gives both ends, or undefined when they would be equal. With 22:00 to 6:00, choosing 22:00
    // as the end changes nothing and shows the message.
    const hours = pickActiveHour(fields, which, time);
    if (hours === undefined)
      messages.show({ message: editorMessages.equalActiveHours, durationMs: equalTimesMessageMs });
    else change(hours);
  };

  const save = async () => {
    const found = checkFields(fields);
    if (hasErrors(found)) {
      setErrors(found);
      // With both fields wrong, the name gets the focus; the interval gets it only when the name
      // is fine.
      (found.name !== undefined ? nameInput : intervalInput).current?.focus();
      return;
    }
    // Taking the focus off the field closes a phone's on-screen keyboard before the wait starts.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Disables the save button, shows the spinner and keeps Back from leaving a new card's form
    // until the call ends.
    setSaving(true);
    try {
      // Inside the `try`, so an error thrown while building the draft is shown like one from the
      // controller.
      const draft = draftOf(fields);
      if (card === undefined && stickerToken !== undefined) {
        // The sticker already holds this token: the card is paired and opens at once, with no pairing step.
        const stored = await controller.createCareCardForSticker(stickerToken, draft);
        // The token becomes one path segment; unencoded, a "/" in it would split the route.
        if (isShown()) navigator.go(`/care/${encodeURIComponent(stored.token)}`);
      } else if (card === undefined) {
        const stored = await controller.createCareCard(draft);
        if (isShown()) leaveAfterSave(navigator, stored, true);
      } else {
        await controller.updateCareCard(card, draft);
        if (isShown()) leaveAfterSave(navigator, card, false);
      }
    } catch (error) {
      if (isShown()) messages.show(editorMessages.savePrefix + messageOf(error));
    } finally {
      // Runs after a failure too, which enables the button again for another try with the fields
      // intact.
      if (isShown()) setSaving(false);
    }
  };

  if (choosingTemplate) {
    return (
      <HollickScaffold
        controller={controller}
        appBar={<PageAppBar title={editorTexts.pickerTitle} />}
        body={
          <MaxWidthBody maxWidth={720}>
            <TemplatePicker
              onTemplate={chooseTemplate}
              onCustom={() => {
                // The fields are left as they are: blank at first, or what was entered before
                // going back to the templates.
                setChoosingTemplate(false);
              }}
            />
          </MaxWidthBody>
        }
      />
    );
  }

  return (
    <>
      <HollickScaffold
        controller={controller}
        appBar={<PageAppBar title={isNew ? editorTexts.newTitle : editorTexts.editTitle} />}
        body={
          <MaxWidthBody maxWidth={720}>
            <Box
              component="form"
              noValidate
              onSubmit={(event) => {
                // A native submit would load the page again and lose the form. Saving is started
                // by the button, which lies outside this form element.
                event.preventDefault();
              }}
            >
              <CareEditorForm
                isNew={isNew}
                fields={fields}
                errors={errors}
                today={today()}
                now={systemClock()}
                onChange={change}
                onPickDate={pickDate}
                onPickTime={pickTime}
                refs={{ name: nameInput, interval: intervalInput }}
              />
            </Box>
          </MaxWidthBody>
        }
        bottomNavigationBar={
          <Box sx={{ px: 2, pt: 1, pb: 2, bgcolor: "background.default" }}>
            <Box sx={{ maxWidth: 720, mx: "auto" }}>
              <Button
                variant="contained"
                size="large"
                fullWidth
                disabled={saving}
                onClick={() => void save()}
                startIcon={
                  saving ? (
                    <CircularProgress size={20} color="inherit" aria-hidden />
                  ) : isNew ? undefined : (
                    <Check />
                  )
                }
                endIcon={!saving && isNew ? <ArrowForward /> : undefined}
                sx={{ minHeight: 52 }}
              >
                {!isNew
                  ? editorTexts.saveChanges
                  : stickerToken !== undefined
                    ? editorTexts.saveStickerCard
                    : editorTexts.continueToPair}
              </Button>
            </Box>
          </Box>
        }
      />
    </>
  );
}
