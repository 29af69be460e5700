import { enumeration } from "../../../domain";
import { sameFields } from "../../../shared/sameFields";
const feedbackKinds = ["earned", "spent"] as const;

/** Whether sprinks were earned or spent. */
export type MopkinFeedbackKind = (typeof feedbackKinds)[number];

export const MopkinFeedbackKind = enumeration("feedback kind", feedbackKinds);

/** One change of the sprink balance, announced by the sprink indicator. */
export class MopkinFeedback {
  constructor(
    readonly kind: MopkinFeedbackKind,
    /** Sprinks earned or spent, always positive. */
    readonly amount: number,
    /** The balance after the change, as the controller then holds it. */
    readonly balance: number,
  ) {}

  equals(other: MopkinFeedback): boolean {
    return sameFields(this, other);
  }
}
