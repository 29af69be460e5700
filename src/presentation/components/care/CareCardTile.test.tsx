/*
 * Renders a card's tile to static markup, without a browser, and checks that a name and a room
 * holding direction controls each come out inside their own bdi element.
 */
import { describe, expect, it } from "vitest";
import { renderToStaticMarkup } from "react-dom/server";
import { sampleCard } from "../../../domain/care/testing/sampleCard";
import { CareCardTile } from "./CareCardTile";

const at = (text: string) => Temporal.Instant.from(text);

describe("a card's tile", () => {
  it("shows the stored name and room isolated, so their direction controls cannot reorder the line", () => {
    const card = sampleCard({ name: "Filter \u202Etxt.exe", room: "\u05D7\u05D3\u05E8 \u2067x" });
    const html = renderToStaticMarkup(
      <CareCardTile card={card} now={at("2026-06-01T00:00:00Z")} onTap={() => undefined} />,
    );
    expect(html).toContain("<bdi>Filter \u202Etxt.exe</bdi>");
    // The separator and cadence must follow the closing tag, outside the isolated room.
    expect(html).toContain("<bdi>\u05D7\u05D3\u05E8 \u2067x</bdi> · Every 3 months");
  });
});
