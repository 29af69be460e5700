import { describe, expect, it } from "vitest";
import { renderToStaticMarkup } from "react-dom/server";
import { CareCard } from "../../../domain";
import { CareCardTile } from "./CareCardTile";

const at = (text: string) => Temporal.Instant.from(text);

describe("a card's tile", () => {
  it("shows the stored name and room isolated, so their direction controls cannot reorder the line", () => {
    const card = new CareCard({
      id: 1,
      token: "6f1d3a52-8c1e-4c5b-9a3e-2b7d4f6a8c10",
      name: "Filter \u202Etxt.exe",
      room: "\u05D7\u05D3\u05E8 \u2067x",
      iconKey: "airFilter",
      intervalValue: 3,
      recurrenceUnit: "months",
      reminderMinuteOfDay: 510,
      createdAtUtc: at("2026-01-01T00:00:00Z"),
      updatedAtUtc: at("2026-01-01T00:00:00Z"),
      nextDueAtUtc: at("2026-07-01T06:30:00Z"),
      isPaired: true,
    });
    const html = renderToStaticMarkup(
      <CareCardTile card={card} now={at("2026-06-01T00:00:00Z")} onTap={() => undefined} />,
    );
    expect(html).toContain("<bdi>Filter \u202Etxt.exe</bdi>");
    expect(html).toContain("<bdi>\u05D7\u05D3\u05E8 \u2067x</bdi> · Every 3 months");
  });
});
