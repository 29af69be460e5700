/** Whether sprinks were earned or spent. */
export type MopkinFeedbackKind = "earned" | "spent";

export const MopkinFeedbackKind = {
  earned: "earned",
  spent: "spent",
  values: ["earned", "spent"] as readonly MopkinFeedbackKind[],
  parse(text: string): MopkinFeedbackKind | undefined {
    return MopkinFeedbackKind.values.find((kind) => kind === text);
  },
} as const;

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
    return this.kind === other.kind && this.amount === other.amount && this.balance === other.balance;
  }
}
