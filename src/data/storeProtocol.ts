/**
 * The store's calls across the worker boundary: for each operation, how its arguments and its result travel.
 * The main thread's proxy and the worker's host share this one table, so both ends always agree.
 */
import {
  CareCardDraft,
  epochMillisecondsOf,
  instantFromEpochMilliseconds,
  type CareCard,
  type CareCardDraftFields,
  type Completion,
  type Instant,
  type MopkinState,
} from "../domain";
import type { MopkinActionResult } from "./mopkinActionResult";
import type {
  CareRepository,
  MopkinRepository,
  CardReminderState,
  HistoryEntry,
  ScheduledMark,
} from "./repositories";
import { markTime, reminderStatesFromJson, type MarkTime } from "./reminderStateRows";
import { _cardsFromJson, _historyEntriesFromJson, cardToCells } from "./rowMapping";
import { args, fromMs, instantArg, nothing, toMs, unchanged, type MethodCodec } from "./storeCodec";
import * as wire from "./storeWire";

/** The operations of both store interfaces. */
export type StoreMethod = Exclude<keyof CareRepository | keyof MopkinRepository, "close">;

const toOptionalMs = (value: unknown): number | undefined => (value === undefined ? undefined : toMs(value));
const fromOptionalMs = (value: unknown): Instant | undefined =>
  value === undefined ? undefined : fromMs(value);

interface DraftRecord extends Omit<CareCardDraftFields, "nextDueAt"> {
  readonly nextDueAtUtc: number;
}

/** A draft travels with its due moment as an instant (its zone only matters to the editor). */
function draftToRecord(value: unknown): DraftRecord {
  const { nextDueAt: _zoned, ...fields } = (value as CareCardDraft).toFields();
  return { ...fields, nextDueAtUtc: epochMillisecondsOf((value as CareCardDraft).nextDueAtUtc) };
}

function draftFromRecord(value: unknown): CareCardDraft {
  const { nextDueAtUtc, ...fields } = value as DraftRecord;
  return new CareCardDraft({ ...fields, nextDueAt: instantFromEpochMilliseconds(nextDueAtUtc) });
}

const optionalInstantArg = [toOptionalMs, fromOptionalMs] as const;
const draftArg = [draftToRecord, draftFromRecord] as const;
const cardArg = [
  (value: unknown) => wire.cardToRecord(value as CareCard),
  (value: unknown) => wire.cardFromRecord(value as wire.CareCardRecord),
] as const;

const card = {
  encodeResult: (value: unknown) => wire.cardToRecord(value as CareCard),
  decodeResult: (value: unknown) => wire.cardFromRecord(value as wire.CareCardRecord),
};
const optionalCard = {
  encodeResult: (value: unknown) => wire.optionalCardToRecord(value as CareCard | undefined),
  decodeResult: (value: unknown) => wire.optionalCardFromRecord(value as wire.CareCardRecord | undefined),
};
const state = {
  encodeResult: (value: unknown) => wire.stateToRecord(value as MopkinState),
  decodeResult: (value: unknown) => wire.stateFromRecord(value as wire.MopkinStateRecord),
};
const actionResult = {
  encodeResult: (value: unknown) => wire.actionResultToRecord(value as MopkinActionResult),
  decodeResult: (value: unknown) => wire.actionResultFromRecord(value as wire.ActionResultRecord),
};

/** A codec loaded on first use, so that what only a few operations need stays out of the first load. */
interface OnDemandCodec {
  load(): Promise<MethodCodec>;
}

const storeMethods: Readonly<Record<StoreMethod, MethodCodec | OnDemandCodec>> = {
  listCareCards: {
    ...args({}),
    serve: (repository) => repository.listCareCardsText(),
    encodeResult: (value) => JSON.stringify((value as readonly CareCard[]).map(cardToCells)),
    decodeResult: (value) => Object.freeze(_cardsFromJson(JSON.parse(value as string))),
  },
  getCareCardById: { ...args({}), ...optionalCard },
  getCareCardByToken: { ...args({}), ...optionalCard },
  createCareCard: { ...args({ 0: draftArg, 1: instantArg }), ...card },
  createCareCardWithToken: { ...args({ 1: draftArg, 2: instantArg }), ...card },
  updateCareCard: { ...args({ 1: draftArg, 2: instantArg }), ...card },
  deleteCareCard: { ...args({}), ...nothing },
  markScheduled: { ...args({ 1: optionalInstantArg }), ...nothing },
  markScheduledBatch: {
    // As `checkMarks`: plain numbers, written without making instants. The proxy adds the stamp of writes the
    // marks' states were read at, and how many states that read gave.
    encodeArgs: ([marks, readAt]) => [(marks as readonly ScheduledMark[]).map(markTime), readAt],
    decodeArgs: (values) => [...values],
    serve: (repository, [marks, readAt], writes) => {
      const read = readAt as { writes: string; states: number } | undefined;
      return repository.markScheduledTimes(
        marks as readonly MarkTime[],
        read !== undefined && read.writes === writes ? read.states : undefined,
      );
    },
    ...unchanged,
  },
  checkMarks: {
    // The marks travel as plain numbers, and the worker checks them without making instants.
    encodeArgs: ([marks]) => [(marks as readonly ScheduledMark[]).map(markTime)],
    decodeArgs: (values) => [...values],
    serve: (repository, [marks]) => repository.checkMarkTimes(marks as readonly MarkTime[]),
    ...unchanged,
  },
  setPaired: { ...args({ 2: instantArg }), ...card },
  normalizeActiveHourDueTimes: { ...args({ 0: instantArg }), ...unchanged },
  getSetting: { ...args({}), ...unchanged },
  setSetting: { ...args({}), ...nothing },
  listReminderStates: {
    ...args({}),
    // SQLite's JSON text travels as it is; the main thread reads the times as milliseconds.
    serve: (repository, [prefix]) => repository.listReminderStatesText(prefix as string),
    encodeResult: (value) =>
      JSON.stringify(
        (value as readonly CardReminderState[]).map((state) => [
          state.id,
          state.token,
          state.name,
          state.nextDueAtMs,
          state.scheduledForAtMs ?? null,
          state.caughtUpFor ?? null,
        ]),
      ),
    decodeResult: (value) => Object.freeze(reminderStatesFromJson(JSON.parse(value as string))),
  },
  listCompletions: {
    ...args({}),
    encodeResult: (value) => (value as readonly Completion[]).map(wire.completionToRecord),
    decodeResult: (value) => Object.freeze((value as wire.CompletionRecord[]).map(wire.completionFromRecord)),
  },
  listHistory: {
    ...args({}),
    serve: (repository) => repository.listHistoryText(),
    encodeResult: (value) =>
      JSON.stringify(
        (value as readonly HistoryEntry[]).map((entry) => [
          entry.cardToken,
          entry.cardName,
          entry.room ?? null,
          epochMillisecondsOf(entry.completion.completedAtUtc),
          entry.completion.source,
          entry.completion.note ?? null,
          entry.completion.eventId ?? null,
        ]),
      ),
    decodeResult: (value) => Object.freeze(_historyEntriesFromJson(JSON.parse(value as string))),
  },
  deleteCompletion: { ...args({ 2: instantArg }), ...card },
  moveDueTime: { ...args({ 1: instantArg, 2: instantArg, 3: instantArg }), ...card },
  undoCompletion: { ...args({ 1: cardArg, 2: cardArg }), ...card },
  // The backup document's code (its records, validation and building from rows) loads with the first backup.
  createBackup: { load: () => import("./backupProtocol").then((m) => m.createBackupCodec) },
  replaceWithBackup: { load: () => import("./backupProtocol").then((m) => m.replaceWithBackupCodec) },
  recordCompletionWithReward: { ...args({ 1: instantArg }), ...card },
  getMopkinState: { ...args({ 0: instantArg }), ...state },
  adoptMopkin: { ...args({ 2: instantArg }), ...actionResult },
  purchaseMopkinItem: { ...args({ 2: instantArg }), ...actionResult },
  equipMopkinItem: { ...args({ 1: instantArg }), ...state },
  renameMopkin: { ...args({ 1: instantArg }), ...state },
  markMopkinAwardsCelebrated: { ...args({ 0: instantArg }), ...state },
};

const loadedCodecs = new Map<StoreMethod, MethodCodec>();

/** Whether `method` names an operation of the store. */
export function isStoreMethod(method: string): method is StoreMethod {
  return Object.hasOwn(storeMethods, method);
}

/** The codec of one operation: at once, or once its module has loaded. */
export function methodCodec(method: StoreMethod): MethodCodec | Promise<MethodCodec> {
  const entry = storeMethods[method];
  if (!("load" in entry)) return entry;
  const loaded = loadedCodecs.get(method);
  if (loaded !== undefined) return loaded;
  return entry.load().then((codec) => {
    loadedCodecs.set(method, codec);
    return codec;
  });
}

/** A call from the main thread: the operation, its encoded arguments, and the caller's local time zone. */
export interface StoreRequest {
  readonly id: number;
  readonly method: string;
  readonly args: readonly unknown[];
  /** The zone local wall-clock arithmetic uses; the worker follows the main thread's setting. */
  readonly timeZone: string;
}

/**
 * An answer. `writes` stamps the database's writes as of the answer (the connection's opening and its count of rows
 * written): two answers with the same stamp had nothing written between them.
 */
export type StoreResponse = (
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: wire.ErrorRecord }
) & { readonly writes?: string };

/**
 * A message of the worker's own, outside the calls: as soon as the database file is open (before the checks the
 * open goes on with), whether it holds any card, so that the main thread can fetch what showing cards takes.
 */
export interface StoreCardsNotice {
  readonly notice: "cards";
  readonly present: boolean;
}

export function isStoreCardsNotice(value: unknown): value is StoreCardsNotice {
  return typeof value === "object" && value !== null && (value as { notice?: unknown }).notice === "cards";
}

/** Calls that manage the worker itself rather than the data. */
export const controlMethods = { open: "store.open", close: "store.close" } as const;
