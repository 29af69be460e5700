/*
 * Reads a card's completions, turns them into a rhythm with `careRhythm`, and draws it as a small
 * SVG bar chart. `CareRhythmView` owns the loading and the fallback text; `RhythmChart` only
 * computes geometry from the finished result. Chart and hidden table are built from the same
 * intervals and unit, so sighted and screen reader users get the same figures.
 */
import { useEffect, useId, useState } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { AppController } from "../../../application";
import { careRhythm, type CareCard, type CareRhythm } from "../../../domain";
import { statusColor } from "../../components/care";
import {
  columnHeadings,
  intervalFigures,
  intervalRow,
  onTimeShare,
  rhythmTexts,
  rhythmUnit,
} from "./rhythmTexts";
import { visuallyHidden } from "../../components/visuallyHidden";

/**
 * Width and height are in viewBox units, not pixels. The chart stretches sideways to fill its
 * card, while the CSS height of 120 keeps vertical units equal to CSS pixels.
 */
const width = 320;
const height = 120;

/**
 * The card's care rhythm above its history: the last (up to 12) intervals between completions as bars against the
 * cadence, each on time or late, the share on time in words, and the same figures as a table for screen readers.
 * Reads the history again whenever the card changes.
 */
export function CareRhythmView({ controller, card }: { controller: AppController; card: CareCard }) {
  // Three states: "loading" leaves the card empty and marked busy, undefined shows the text for
  // too few completions, and a rhythm shows the chart. A later reload does not go back to
  // "loading", so the old chart stays until the new one is ready.
  const [rhythm, setRhythm] = useState<CareRhythm | undefined | "loading">("loading");
  useEffect(() => {
    // Guards against late answers: when the card changes or the view unmounts, the cleanup turns
    // this off and the result of the older read is dropped instead of overwriting the newer one.
    let current = true;
    controller.completionsFor(card).then(
      (completions) => {
        if (current) setRhythm(careRhythm(card, completions));
      },
      () => {
        // A failed read shows the same text as a history that is too short.
        if (current) setRhythm(undefined);
      },
    );
    return () => {
      current = false;
    };
  }, [controller, card]);
  return (
    <>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, pt: 1, fontSize: "1.1rem" }}>
        {rhythmTexts.title}
      </Typography>
      <Card variant="outlined" sx={{ p: 2 }} aria-busy={rhythm === "loading"}>
        {rhythm === "loading" ? null : rhythm === undefined ? (
          <Typography color="text.secondary">{rhythmTexts.tooFew}</Typography>
        ) : (
          <RhythmChart card={card} rhythm={rhythm} />
        )}
      </Card>
    </>
  );
}

function RhythmChart({ card, rhythm }: { card: CareCard; rhythm: CareRhythm }) {
  const theme = useTheme();
  const shareId = useId();
  const unit = rhythmUnit(card);
  const onTimeColor = statusColor(theme, "upcoming");
  const lateColor = statusColor(theme, "overdue");
  // Index i here belongs to interval i; the drawing loop below relies on that pairing.
  const figures = rhythm.intervals.map((interval) => intervalFigures(interval, unit));
  // The largest value, taken or due, plus 15 % headroom so that the tallest mark stays clear of
  // the top edge. With a longest interval of 10, `top` is 11.5. The floor of 0.1 keeps `top` above
  // zero when all figures are 0, which would otherwise make `y` divide by zero.
  const top = Math.max(...figures.map((f) => Math.max(f.took, f.due)), 0.1) * 1.15;
  const slot = width / rhythm.intervals.length;
  // Bars fill 60 % of their slot, up to 28 units. With 12 intervals a slot is about 26.7 and a bar
  // 16; with 4 a slot is 80, and the cap applies instead of 48.
  const barWidth = Math.min(slot * 0.6, 28);
  // SVG y grows downwards, so the scale is flipped: 0 maps to 120, the baseline, and `top` maps to
  // 0. A value of 10 with `top` 11.5 lands at about 15.7.
  const y = (value: number) => height - (value / top) * height;
  // Used three times: as the visible line, through its id as the accessible name of the chart, and
  // in the table caption.
  const share = onTimeShare(rhythm);
  return (
    <Stack spacing={1.5}>
      <Typography id={shareId} sx={{ fontWeight: 700 }}>
        {share}
      </Typography>
      <Box
        component="svg"
        role="img"
        aria-labelledby={shareId}
        viewBox={`0 0 ${String(width)} ${String(height)}`}
        preserveAspectRatio="none"
        sx={{ width: "100%", height: 120, display: "block" }}
        data-key="rhythm-chart"
      >
        <line x1={0} x2={width} y1={height - 0.5} y2={height - 0.5} stroke={theme.palette.divider} />
        {rhythm.intervals.map((interval, index) => {
          const { took, due } = figures[index] as { took: number; due: number };
          // Centres the bar in its slot: with 4 intervals, the second bar starts at 80 + (80 - 28)
          // / 2 = 106.
          const x = slot * index + (slot - barWidth) / 2;
          // The colour follows the domain's `onTime` verdict rather than comparing the two drawn
          // figures, so a bar reaching slightly past its dashed due line may still count as on
          // time.
          const colour = interval.onTime ? onTimeColor : lateColor;
          return (
            <g
              key={interval.to.epochMilliseconds}
              data-took={took.toFixed(1)}
              data-due={due.toFixed(1)}
              data-on-time={String(interval.onTime)}
            >
              <rect
                x={x}
                y={y(took)}
                width={barWidth}
                height={height - y(took)}
                rx={3}
                fill={colour}
                fillOpacity={interval.onTime ? 1 : 0.85}
              />
              <line
                x1={x - 3}
                x2={x + barWidth + 3}
                y1={y(due)}
                y2={y(due)}
                stroke={theme.palette.text.primary}
                strokeWidth={2}
                strokeDasharray="4 2"
                vectorEffect="non-scaling-stroke"
              />
            </g>
          );
        })}
      </Box>
      <Stack direction="row" spacing={2} sx={{ flexWrap: "wrap", rowGap: 0.5 }} aria-hidden>
        <Legend colour={onTimeColor} text={rhythmTexts.onTime} />
        <Legend colour={lateColor} text={rhythmTexts.late} />
      </Stack>
      <Typography variant="body2" color="text.secondary">
        {rhythmTexts.help}
      </Typography>
      <Box component="table" sx={visuallyHidden} data-key="rhythm-table">
        <caption>{`${rhythmTexts.tableCaption}: ${share}`}</caption>
        <thead>
          <tr>
            {columnHeadings(unit).map((heading) => (
              <th key={heading} scope="col">
                {heading}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rhythm.intervals.map((interval) => (
            <tr key={interval.to.epochMilliseconds}>
              {intervalRow(interval, unit).map((cell, index) => (
                <td key={index}>{cell}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </Box>
    </Stack>
  );
}

/**
 * `flexShrink: 0` keeps the swatch square when the text beside it is squeezed.
 */
function Legend({ colour, text }: { colour: string; text: string }) {
  return (
    <Stack direction="row" spacing={0.75} sx={{ alignItems: "center" }}>
      <Box sx={{ width: 14, height: 14, borderRadius: "3px", bgcolor: colour, flexShrink: 0 }} />
      <Typography variant="body2">{text}</Typography>
    </Stack>
  );
}
