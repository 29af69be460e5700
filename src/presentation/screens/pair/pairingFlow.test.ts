/*
 * Checks the order of effects in `runPairing` without any UI or NFC. Each test describes the
 * outcomes of the controller calls and the user's answers in a `Script`; `pair` builds a fake
 * controller and page from it, runs one pairing and returns a single log of what both were asked
 * to do. Comparing the whole log also catches extra, missing or reordered steps. Answers left out
 * of a script fall back to defaults, so an empty script is a pairing that succeeds without a
 * reminder offer.
 */
import { describe, expect, it } from "vitest";
import {
  type NfcFailureCode,
  NfcOperationException,
  TagWrittenPersistenceException,
} from "../../../application";
import { CareCard } from "../../../domain";
import { runPairing, type PairingController, type PairingPage } from "./pairingFlow";
import { PairTexts } from "./pairTexts";

/**
 * Shared by all tests; the fake controller also resolves with this same object, so the token in
 * the final "go" entry is always this one.
 */
const card = new CareCard({
  id: 3,
  token: "3f2b8c4e-9a1d-4e7f-8b6a-2c5d9e0f1a2b",
  name: "Kitchen filter",
  iconKey: "waterFilter",
  intervalValue: 1,
  recurrenceUnit: "days",
  reminderMinuteOfDay: 540,
  createdAtUtc: Temporal.Instant.from("2025-01-01T00:00:00Z"),
  updatedAtUtc: Temporal.Instant.from("2025-01-01T00:00:00Z"),
  nextDueAtUtc: Temporal.Instant.from("2025-02-01T09:00:00Z"),
  isPaired: false,
});

/**
 * "ok" resolves the faked call; an Error is what it rejects with.
 */
type Outcome = "ok" | Error;

interface Script {
  /** What each pairTag call does, in order ("cardOnly": the sticker was too small for the card address). */
  writes?: (Outcome | "cardOnly")[];
  /** What each finishPairingAfterTagWrite call does, in order. */
  finishes?: Outcome[];
  /**
   * Answers to the overwrite dialog in order; once they run out the answer is false.
   */
  overwrite?: boolean[];
  /**
   * Answers to the recovery dialog in order. Running out also means false, which ends the retry
   * loop, so a short script cannot loop forever.
   */
  recovery?: boolean[];
  /**
   * An Error makes the decision itself fail; left out, no offer is made.
   */
  offer?: boolean | Error;
  sheet?: boolean | undefined;
  markSeen?: Outcome;
  /**
   * Left out, the permission counts as granted.
   */
  permission?: boolean | Error;
  /** The page is left while the first write waits. */
  leaveDuringWrite?: boolean;
}

/** Runs one pairing against a scripted controller and page; gives the calls and page events in order. */
async function pair(script: Script) {
  // Controller and page write to the same log, which is what makes their relative order testable.
  const log: string[] = [];
  // Turns false when the page is left or the run goes to the card, and never turns true again
  // within a run.
  let shown = true;
  // The lists are copied because each call takes its outcome off the front with `shift`.
  const writes = [...(script.writes ?? ["ok"])];
  const finishes = [...(script.finishes ?? [])];
  const overwrite = [...(script.overwrite ?? [])];
  const recovery = [...(script.recovery ?? [])];
  // A call beyond the scripted outcomes succeeds; the surplus call still shows up in the log and
  // fails the comparison.
  const settle = (outcome: Outcome | undefined): Promise<CareCard> =>
    outcome === undefined || outcome === "ok" ? Promise.resolve(card) : Promise.reject(outcome);
  const controller: PairingController = {
    pairTag: (c, overwriteExisting) => {
      log.push(`pairTag ${String(overwriteExisting ?? false)}`);
      // Flipped before the outcome settles, so the run finds the page already gone when the result
      // arrives.
      if (script.leaveDuringWrite) shown = false;
      const outcome = writes.shift();
      // "cardOnly" is a successful write, so it settles as "ok" and differs only in the flag
      // returned with the card.
      const cardAddressLeftOut = outcome === "cardOnly";
      return settle(cardAddressLeftOut ? "ok" : outcome).then((paired) => ({
        card: paired,
        cardAddressLeftOut,
      }));
    },
    finishPairingAfterTagWrite: () => {
      log.push("finishPairing");
      return settle(finishes.shift());
    },
    // Not logged, so the expected lists never mention this call.
    shouldOfferReminderPermission: () =>
      script.offer instanceof Error ? Promise.reject(script.offer) : Promise.resolve(script.offer ?? false),
    markReminderOfferSeen: () => {
      // Logged before the outcome is chosen, so a failing call appears too.
      log.push("markSeen");
      return script.markSeen instanceof Error ? Promise.reject(script.markSeen) : Promise.resolve();
    },
    requestReminderPermission: () => {
      log.push("requestPermission");
      return script.permission instanceof Error
        ? Promise.reject(script.permission)
        : Promise.resolve(script.permission ?? true);
    },
  };
  const page: PairingPage = {
    isShown: () => shown,
    setWriting: (writing) => log.push(`writing ${String(writing)}`),
    showMessage: (text) => log.push(`message: ${text}`),
    confirmOverwrite: () => {
      log.push("overwrite dialog");
      return Promise.resolve(overwrite.shift() ?? false);
    },
    showSuccess: (cardAddressLeftOut) => {
      log.push(cardAddressLeftOut ? "success dialog, card record only" : "success dialog");
      return Promise.resolve();
    },
    offerReminders: () => {
      log.push("reminder sheet");
      // No default here: undefined is itself an answer, the dismissed sheet.
      return Promise.resolve(script.sheet);
    },
    askRecovery: (afterFailure) => {
      log.push(afterFailure ? "recovery dialog after a failure" : "recovery dialog");
      return Promise.resolve(recovery.shift() ?? false);
    },
    startCooldown: () => log.push("cooldown"),
    goToCard: (token) => {
      log.push(`go ${token}`);
      shown = false;
    },
  };
  await runPairing(controller, page, card);
  return log;
}

const nfc = (code: NfcFailureCode) => NfcOperationException.of(code, "write");
const success = ["success dialog", "cooldown"];
const back = `go ${card.token}`;

describe("a pairing run", () => {
  it("confirms a written tag, starts the cooldown and returns to the card; writing stays on", async () => {
    // There is no "writing false" at the end because `runPairing` switches writing off only after
    // a failure.
    expect(await pair({})).toEqual(["writing true", "pairTag false", ...success, back]);
  });

  // Each row holds the name, the error thrown by the write and the messages expected between the
  // write and "writing false". A cancelled write expects none.
  it.each<[string, Error, string[]]>([
    ["read-only", nfc("readOnlyTag"), [`message: ${nfc("readOnlyTag").message}`]],
    ["too small", nfc("tagTooSmall"), [`message: ${nfc("tagTooSmall").message}`]],
    ["without NDEF", nfc("incompatibleTag"), [`message: ${nfc("incompatibleTag").message}`]],
    ["removed mid-write", nfc("tagMoved"), [`message: ${nfc("tagMoved").message}`]],
    ["NFC off", nfc("disabled"), ["message: Turn on NFC to continue."]],
    ["cancelled", nfc("cancelled"), []],
    ["an unexpected failure", new Error("boom"), [`message: ${PairTexts.writeFailed}`]],
  ])("a %s tag shows its message and ends with writing off", async (_name, error, shown) => {
    expect(await pair({ writes: [error] })).toEqual([
      "writing true",
      "pairTag false",
      ...shown,
      "writing false",
    ]);
  });

  it("shows nothing for a failure that arrives after the page was left", async () => {
    // Even "writing false" is missing, because the run checks `isShown` before touching the page
    // again.
    expect(await pair({ writes: [nfc("tagMoved")], leaveDuringWrite: true })).toEqual([
      "writing true",
      "pairTag false",
    ]);
  });

  it("asks before replacing other data: declining writes nothing more, replacing writes again with overwrite", async () => {
    expect(await pair({ writes: [nfc("occupiedTag")], overwrite: [false] })).toEqual([
      "writing true",
      "pairTag false",
      "overwrite dialog",
      "writing false",
    ]);
    // Writing goes off and on again between the two attempts, as the second is a nested run. When
    // that one has gone to the card the page is no longer shown, so the outer run adds no further
    // "writing false".
    expect(await pair({ writes: [nfc("occupiedTag"), "ok"], overwrite: [true] })).toEqual([
      "writing true",
      "pairTag false",
      "overwrite dialog",
      "writing false",
      "writing true",
      "pairTag true",
      ...success,
      back,
    ]);
  });

  it("retries only the local update after the tag was written, until it works", async () => {
    // The first retry fails with "disk", so a message appears and the dialog returns with its
    // failure notice; the second succeeds and joins the normal ending. `pairTag` appears just once
    // in the log.
    const log = await pair({
      writes: [new TagWrittenPersistenceException()],
      recovery: [true, true],
      finishes: [new Error("disk"), "ok"],
    });
    expect(log).toEqual([
      "writing true",
      "pairTag false",
      "recovery dialog",
      "finishPairing",
      `message: ${PairTexts.recoveryFailed}`,
      "recovery dialog after a failure",
      "finishPairing",
      ...success,
      back,
    ]);
  });

  it("says on the success dialog when the sticker had room only for the card record, also after a recovery", async () => {
    const cardOnly = ["success dialog, card record only", "cooldown", back];
    expect(await pair({ writes: ["cardOnly"] })).toEqual(["writing true", "pairTag false", ...cardOnly]);
    // The second argument marks the card address as left out. The exception has to carry it, since
    // the later local update does not report it.
    const log = await pair({
      writes: [new TagWrittenPersistenceException(new Error("disk"), true)],
      recovery: [true],
      finishes: ["ok"],
    });
    expect(log).toEqual(["writing true", "pairTag false", "recovery dialog", "finishPairing", ...cardOnly]);
  });

  it("returns to the card with the cooldown when the user leaves the recovery", async () => {
    // No success dialog and no reminder offer here, since the local update never finished.
    expect(await pair({ writes: [new TagWrittenPersistenceException()], recovery: [false] })).toEqual([
      "writing true",
      "pairTag false",
      "recovery dialog",
      "cooldown",
      back,
    ]);
  });

  // The last column lists what follows the sheet. Declining and dismissing give the same result,
  // and a failure to mark the offer as seen does not stop the permission request.
  it.each<[string, Script, string[]]>([
    ["declined", { sheet: false }, ["markSeen"]],
    ["dismissed", { sheet: undefined }, ["markSeen"]],
    ["accepted and granted", { sheet: true, permission: true }, ["markSeen", "requestPermission"]],
    [
      "accepted and refused",
      { sheet: true, permission: false },
      ["markSeen", "requestPermission", `message: ${PairTexts.remindersOff}`],
    ],
    [
      "accepted, but the request fails",
      { sheet: true, permission: new Error("x") },
      ["markSeen", "requestPermission", `message: ${PairTexts.remindersNotConfigured}`],
    ],
    [
      "accepted although marking the offer seen fails",
      { sheet: true, markSeen: new Error("x") },
      ["markSeen", "requestPermission"],
    ],
  ])("the reminder offer %s", async (_name, script, followUp) => {
    expect(await pair({ offer: true, ...script })).toEqual([
      "writing true",
      "pairTag false",
      ...success,
      "reminder sheet",
      ...followUp,
      back,
    ]);
  });

  it("keeps the pairing when the offer cannot even be decided", async () => {
    // The rejection comes before the sheet, so neither "reminder sheet" nor "markSeen" is logged,
    // yet the run still returns to the card.
    expect(await pair({ offer: new Error("settings") })).toEqual([
      "writing true",
      "pairTag false",
      ...success,
      `message: ${PairTexts.remindersNotConfigured}`,
      back,
    ]);
  });
});
