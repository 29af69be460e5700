/*
 * Renders the templates as a responsive grid of tappable tiles, with a button below for starting
 * without one. Picking a tile hands the whole template to the parent through a callback, so
 * nothing is stored or applied here. The measured grid width and the text scale together decide
 * the column count and the tile height, and a change in either one renders the grid again.
 */
import { useRef } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import { templates, type CareTemplate } from "../../../domain";
import { CareIconBadge, recurrenceIntervalLabel } from "../../components/care";
import { useElementWidth, useTextScale } from "./layoutMetrics";
import { editorTexts } from "./editorTexts";

/**
 * In CSS pixels, and used both in the column arithmetic and in the grid style, so the two stay in
 * step. The style gives it as a px string because a bare number in sx would be multiplied by the
 * theme spacing.
 */
const gap = 12;

/** The grid of starting points for a new card, and the way to a blank one. */
export function TemplatePicker({
  onTemplate,
  onCustom,
}: {
  onTemplate: (template: CareTemplate) => void;
  onCustom: () => void;
}) {
  const grid = useRef<HTMLDivElement>(null);
  // Zero on the first render, since the width is read in an effect after mounting; the column
  // formula then gives one column.
  const width = useElementWidth(grid);
  const large = useTextScale() >= 1.5;
  // A cap, not a fixed width: tiles shrink once another column is needed. With 240, a 688 px grid
  // gives 700 / 252 = 2.78, so 3 columns of about 221 px; a 240 px grid still gives exactly 1.
  const maxTileWidth = large ? 720 : 240;
  // Applied as a minimum height, so a tile with longer text can grow past it.
  const tileHeight = large ? 230 : 180;
  // As many equal columns as keep every tile at most the largest tile width.
  const columns = Math.max(1, Math.ceil((width + gap) / (maxTileWidth + gap)));
  return (
    <Stack spacing={2} sx={{ px: 2, py: 2 }}>
      <Box>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
          {editorTexts.pickerHeading}
        </Typography>
        <Typography color="text.secondary" sx={{ mt: 0.5 }}>
          {editorTexts.pickerText}
        </Typography>
      </Box>
      <Box
        ref={grid}
        role="list"
        sx={{
          display: "grid",
          gridTemplateColumns: `repeat(${String(columns)}, minmax(0, 1fr))`,
          gap: `${String(gap)}px`,
        }}
      >
        {templates.map((template) => (
          <Box role="listitem" key={template.name} sx={{ display: "flex" }}>
            <Card variant="outlined" sx={{ flex: 1, minHeight: tileHeight, display: "flex" }}>
              <CardActionArea
                onClick={() => {
                  onTemplate(template);
                }}
                sx={{
                  p: 2,
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "flex-start",
                  justifyContent: "space-between",
                  gap: 1.5,
                }}
              >
                <CareIconBadge iconKey={template.iconKey} size={43} />
                <Box component="span" sx={{ display: "block" }}>
                  <Typography
                    component="span"
                    variant="subtitle1"
                    sx={{ display: "block", fontWeight: 700, lineHeight: 1.3 }}
                  >
                    {template.name}
                  </Typography>
                  <Typography
                    component="span"
                    variant="body2"
                    color="text.secondary"
                    sx={{ display: "block" }}
                  >
                    {recurrenceIntervalLabel(template.intervalValue, "months")}
                  </Typography>
                </Box>
              </CardActionArea>
            </Card>
          </Box>
        ))}
      </Box>
      <Button
        variant="outlined"
        size="large"
        startIcon={<Add />}
        onClick={onCustom}
        sx={{ alignSelf: "stretch" }}
      >
        {editorTexts.startCustom}
      </Button>
    </Stack>
  );
}
