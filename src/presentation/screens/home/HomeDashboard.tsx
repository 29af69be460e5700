import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import Handyman from "@mui/icons-material/Handyman";
import Spa from "@mui/icons-material/Spa";
import { elementScroll, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import type { CareCard, Instant } from "../../../domain";
import { CareCardTile, useSystemTimeFormat } from "../../components/care";
import { useScrollContainer } from "../../components/HollickScaffold";
import { MaxWidthBody } from "../../components/MaxWidthBody";
import { paintMark } from "../../components/paintMark";
import {
  dashboardRows,
  dashboardStatus,
  summarySubtitle,
  summaryTitle,
  type DashboardRow,
} from "./dashboardModel";

export interface HomeDashboardProps {
  readonly cards: readonly CareCard[];
  readonly now: Instant;
  readonly onOpenCard: (card: CareCard) => void;
  /** The summary's line on how many cards were cared for on time lately, once known. */
  readonly onTimeLine?: string | undefined;
}

// The heights of the rows at the default text size; rows are measured as they appear.
const estimatedHeights: Readonly<Record<DashboardRow["kind"], number>> = {
  summary: 100,
  header: 52,
  card: 110,
  end: 104,
};

/** Rows built beyond the visible part of the page, once the first screenful is shown. */
const overscanRows = 6;

/** The nearest ancestor that scrolls vertically: the page frame's body. */
function scrollParentOf(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return document.documentElement;
}

/** The distance from the top of the scrolling content to the element. */
function offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

function SummaryCard({
  attentionCount,
  firstCard,
  now,
  onTimeLine,
}: {
  attentionCount: number;
  firstCard: CareCard;
  now: Instant;
  onTimeLine: string | undefined;
}) {
  const timeFormat = useSystemTimeFormat();
  const Glyph = attentionCount > 0 ? Handyman : Spa;
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 2,
        p: 2.5,
        borderRadius: 5,
        bgcolor: "primary.main",
        color: "primary.contrastText",
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="h6"
          component="p"
          sx={{ fontWeight: 700, lineHeight: "2rem", overflowWrap: "anywhere" }}
        >
          {summaryTitle(attentionCount)}
        </Typography>
        <Typography variant="body2" sx={{ lineHeight: "1.25rem", overflowWrap: "anywhere", opacity: 0.92 }}>
          {attentionCount > 0 ? (
            summarySubtitle(attentionCount, firstCard, now, timeFormat)
          ) : (
            // The card's name leads the sentence; shown isolated, it cannot reorder the rest.
            <>
              <bdi>{firstCard.name}</bdi>
              {summarySubtitle(attentionCount, firstCard, now, timeFormat).slice(firstCard.name.length)}
            </>
          )}
        </Typography>
        {onTimeLine !== undefined && (
          <Typography
            variant="body2"
            data-key="on-time-line"
            sx={{ lineHeight: "1.25rem", overflowWrap: "anywhere", opacity: 0.92, pt: 0.5 }}
          >
            {onTimeLine}
          </Typography>
        )}
      </Box>
      <Glyph
        data-glyph={attentionCount > 0 ? "handyman" : "spa"}
        aria-hidden
        sx={{ fontSize: 36, color: "primary.contrastText", flexShrink: 0 }}
      />
    </Box>
  );
}

const DashboardRowView = memo(function DashboardRowView({
  row,
  attentionCount,
  firstCard,
  now,
  onOpenCard,
  onTimeLine,
}: {
  row: DashboardRow;
  attentionCount: number;
  firstCard: CareCard;
  now: Instant;
  onOpenCard: (card: CareCard) => void;
  onTimeLine: string | undefined;
}) {
  switch (row.kind) {
    case "summary":
      return (
        <Box sx={{ pb: 1 }}>
          <SummaryCard
            attentionCount={attentionCount}
            firstCard={firstCard}
            now={now}
            onTimeLine={onTimeLine}
          />
        </Box>
      );
    case "header":
      return (
        <Typography
          variant="subtitle1"
          component="h2"
          sx={{ fontWeight: 700, pt: 2, pb: 1 }}
          {...paintMark("home-rows")}
        >
          {row.title}
        </Typography>
      );
    case "card":
      return (
        <Box sx={{ pb: 1 }}>
          <CareCardTile
            card={row.card}
            now={now}
            onTap={() => {
              onOpenCard(row.card);
            }}
          />
        </Box>
      );
    case "end":
      return <Box sx={{ height: 104 }} />;
  }
});

/**
 * The dashboard: the summary card, then "Needs attention" and "Coming up" in the controller's order. Only the rows
 * near the visible part of the page are built, so thousands of cards scroll as smoothly as a few.
 */
export function HomeDashboard({ cards, now, onOpenCard, onTimeLine }: HomeDashboardProps) {
  const split = dashboardStatus(cards, now);
  const rows = useMemo(() => dashboardRows(split), [split]);
  const list = useRef<HTMLDivElement>(null);
  // The page frame names its scrolling body; only a dashboard shown outside a frame looks for it.
  const frameScroller = useScrollContainer();
  const [foundScroller, setFoundScroller] = useState<HTMLElement | null>(null);
  const scroller = frameScroller ?? foundScroller;
  useLayoutEffect(() => {
    if (frameScroller === null && list.current) setFoundScroller(scrollParentOf(list.current));
  }, [frameScroller]);
  // Where the list starts in the scrolling content, read once the first frame is laid out rather than while the
  // rows are put on the page; until then the list counts from the top (it only picks which rows to build).
  const [scrollMargin, setScrollMargin] = useState(0);
  useEffect(() => {
    if (scroller === null) return undefined;
    const timer = setTimeout(() => {
      if (list.current) setScrollMargin(offsetWithin(list.current, scroller));
    }, 0);
    return () => {
      clearTimeout(timer);
    };
  }, [scroller]);
  // Stable while the rows are: the virtualizer lays out every row again whenever one of these changes.
  const getScrollElement = useCallback(() => scroller, [scroller]);
  const estimateSize = useCallback((index: number) => estimatedHeights[rows[index]?.kind ?? "card"], [rows]);
  const getItemKey = useCallback((index: number) => rows[index]?.key ?? index, [rows]);
  // The first screenful is built alone; the rows just outside it follow once it is shown.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => {
    const timer = setTimeout(() => {
      startTransition(() => {
        setOverscan(overscanRows);
      });
    }, 0);
    return () => {
      clearTimeout(timer);
    };
  }, []);
  // Rows are measured by the resize observer once laid out, never by reading their size while they are put on the
  // page (which would force a layout in the middle of it). A row whose size turns out to differ from its estimate
  // moves the rows below before the frame is painted.
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const resized = useRef(false);
  const measureElement = useCallback(
    (
      element: Element,
      entry: ResizeObserverEntry | undefined,
      instance: Virtualizer<HTMLElement, Element>,
    ) => {
      const index = instance.indexFromElement(element);
      const known =
        instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
        instance.options.estimateSize(index);
      const box = entry?.borderBoxSize[0];
      if (!box) return known;
      const size = Math.round(box.blockSize);
      if (size !== known) resized.current = true;
      return size;
    },
    [],
  );
  // The scrolling body's size comes from its resize observer, which reports it once laid out.
  const observeElementRect = useCallback(
    (
      instance: Virtualizer<HTMLElement, Element>,
      report: (rect: { width: number; height: number }) => void,
    ) => {
      const element = instance.scrollElement;
      if (!element) return undefined;
      const observer = new ResizeObserver(() => {
        const rect = element.getBoundingClientRect();
        const next = { width: Math.round(rect.width), height: Math.round(rect.height) };
        const before = instance.scrollRect;
        if (before?.width === next.width && before.height === next.height) return;
        // A taller view may lack rows at its end until re-rendered; a shorter one only has a few rows to spare.
        if (before === null || next.height > before.height) resized.current = true;
        report(next);
      });
      observer.observe(element, { box: "content-box" });
      return () => {
        observer.disconnect();
      };
    },
    [],
  );
  // The list's first scroll (to its start, as it is put on the page) waits until the page is laid out; scrolling then
  // would force the layout in the middle of building it.
  const firstScrollDone = useRef(false);
  const scrollToFn = useCallback(
    (
      offset: number,
      options: { adjustments?: number; behavior?: ScrollBehavior },
      instance: Virtualizer<HTMLElement, Element>,
    ) => {
      if (firstScrollDone.current) {
        elementScroll(offset, options, instance);
        return;
      }
      firstScrollDone.current = true;
      setTimeout(() => {
        elementScroll(offset, options, instance);
      }, 0);
    },
    [],
  );
  const onChange = useCallback(() => {
    if (!resized.current) return;
    resized.current = false;
    flushSync(repaint);
  }, []);
  // The list re-renders itself on scroll; nothing here relies on compiler memoisation.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement,
    estimateSize,
    getItemKey,
    overscan,
    scrollMargin,
    measureElement,
    observeElementRect,
    scrollToFn,
    onChange,
    // Before the scroll element is known, build the first screenful so the page never starts blank.
    initialRect: { width: 412, height: 915 },
  });
  const firstCard = cards[0];
  if (!firstCard) return null;
  const items = virtualizer.getVirtualItems();
  return (
    <MaxWidthBody maxWidth={720}>
      <Box sx={{ px: 2, pt: 2 }}>
        <Box ref={list} sx={{ position: "relative", height: virtualizer.getTotalSize() }}>
          {items.map((item) => {
            const row = rows[item.index];
            if (!row) return null;
            return (
              <Box
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                sx={{
                  position: "absolute",
                  top: 0,
                  left: 0,
                  width: "100%",
                  transform: `translateY(${String(item.start - scrollMargin)}px)`,
                }}
              >
                <DashboardRowView
                  row={row}
                  attentionCount={split.attention.length}
                  firstCard={firstCard}
                  now={now}
                  onOpenCard={onOpenCard}
                  onTimeLine={onTimeLine}
                />
              </Box>
            );
          })}
        </Box>
      </Box>
    </MaxWidthBody>
  );
}

// What the home shows only beside its cards (the search button and results, the floating new-card button) comes
// with the dashboard: an empty home loads none of it.
export { SearchButton, SearchedCards } from "./HomeSearch";
export { NewCardButton } from "./NewCardButton";
