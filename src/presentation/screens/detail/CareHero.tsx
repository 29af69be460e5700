/*
 * Draws the summary at the top of the care page from a card and an instant handed in by the
 * caller. It keeps no clock or state of its own, so the due text moves on only when the parent
 * renders it with a newer `now`. `Fact` lays out the status and cadence pair, while `HeroLine`
 * adds the optional lines beneath, each shown only if the card has the data.
 */
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import AccessTime from "@mui/icons-material/AccessTime";
import EventAvailable from "@mui/icons-material/EventAvailable";
import type { CareCard, Instant } from "../../../domain";
import { CareIconBadge } from "../../components/care";
import { cardDueLabel, formatSystemTime, recurrenceLabel, statusColor } from "../../components/care";
import { useSystemTimeFormat } from "../../components/care";
import { useTextScale } from "../editor/layoutMetrics";
import { activeHoursText, detailTexts, lastCaredForText, repeatsValue } from "./detailModel";

/** The top of the care page: icon, name and room, status and cadence, active hours and the last care. */
export function CareHero({ card, now }: { card: CareCard; now: Instant }) {
  const theme = useTheme();
  const timeFormat = useSystemTimeFormat();
  // Taken at the same `now` as the due label below, so the colour and the wording describe the
  // same moment.
  const status = card.statusAt(now);
  // The active hours line needs both ends. They are compared with undefined rather than tested for
  // truth, because minute 0 is a valid start and would otherwise hide the line.
  const start = card.activeStartMinuteOfDay;
  const end = card.activeEndMinuteOfDay;
  // With large text the two facts stand one above the other, so that their values keep whole words on a line.
  const stacked = useTextScale() >= 1.5;
  return (
    <Card variant="outlined" sx={{ p: 2.5 }}>
      {/* The name moves below the icon when the row is too narrow to keep its words whole beside it. */}
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 2 }}>
        <CareIconBadge iconKey={card.iconKey} size={64} />
        <Box sx={{ flex: "1 1 8em", minWidth: 0 }}>
          <Typography variant="h5" component="h2" sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
            <bdi>{card.name}</bdi>
          </Typography>
          {card.room !== undefined && (
            <Typography color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
              <bdi>{card.room}</bdi>
            </Typography>
          )}
        </Box>
      </Box>
      <Stack
        direction={stacked ? "column" : "row"}
        spacing={1.5}
        sx={{ mt: 2.5 }}
        divider={<Divider orientation={stacked ? "horizontal" : "vertical"} flexItem />}
      >
        <Fact
          label={detailTexts.status}
          value={cardDueLabel(card, now, timeFormat)}
          color={statusColor(theme, status)}
        />
        <Fact label={detailTexts.repeats} value={repeatsValue(recurrenceLabel(card))} />
      </Stack>
      {start !== undefined && end !== undefined && (
        <HeroLine icon={<AccessTime fontSize="small" />}>
          {activeHoursText(start, end, (time) => formatSystemTime(timeFormat, time))}
        </HeroLine>
      )}
      {card.lastCompletedAtUtc !== undefined && (
        <HeroLine icon={<EventAvailable fontSize="small" />}>
          {lastCaredForText(card.lastCompletedAtUtc)}
        </HeroLine>
      )}
    </Card>
  );
}

/**
 * The zero flex basis gives the two facts equal widths in a row whatever their text length, and
 * `minWidth: 0` lets long values wrap instead of pushing the other aside. Without `color` the
 * value keeps the inherited text colour.
 */
function Fact({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
      <Typography variant="overline" component="p" color="text.secondary" sx={{ lineHeight: 1.6 }}>
        {label}
      </Typography>
      <Typography
        component="p"
        sx={{ fontWeight: 700, fontSize: "1.25rem", lineHeight: 1.3, color, overflowWrap: "break-word" }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Brings its own divider above, so leaving a line out leaves no stray rule behind in the card.
 */
function HeroLine({ icon, children }: { icon: React.ReactNode; children: React.ReactNode }) {
  return (
    <>
      <Divider sx={{ my: 1.5 }} />
      <Stack direction="row" spacing={1} sx={{ alignItems: "center", color: "text.secondary" }}>
        {icon}
        <Typography>{children}</Typography>
      </Stack>
    </>
  );
}
