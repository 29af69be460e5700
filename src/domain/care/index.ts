export { CareCard, type CareCardContent, type CareCardFields } from "./careCard";
export {
  careCardBackupFields,
  careCardContentFields,
  careCardField,
  careCardFieldRange,
  careCardFields,
  careCardTextFields,
  type CareCardField,
  type CareCardTextName,
} from "./careCardFields";
export { CareCardDraft, type CareCardDraftFields, type DueMoment } from "./careCardDraft";
export { CareIconKey } from "./careIconKey";
export { CareStatus } from "./careStatus";
export { CareTemplate, type CareTemplateFields, templates } from "./careTemplate";
export { Completion, type CompletionFields } from "./completion";
export { CompletionSource } from "./completionSource";
export { RecurrenceUnit } from "./recurrenceUnit";
export { postponeChoices, postponeKinds, type PostponeChoice, type PostponeKind } from "./postponement";
