import type { Completion } from "../care/completion";

/** One completion of every card's history, with what a spreadsheet needs of its card. */
export interface CardHistoryEntry {
  readonly cardToken: string;
  readonly cardName: string;
  readonly room: string | undefined;
  readonly completion: Completion;
}
