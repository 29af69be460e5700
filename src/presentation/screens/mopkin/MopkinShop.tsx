/*
 * Draws the shop from the catalogue and the companion's state, and holds no state of its own
 * beyond whether a picture failed to load. The chosen category comes in as a prop, picks the
 * entries to list and is changed through `onCategory`. For each card `catalogCardControl` decides
 * between an equipped mark, an Equip button and a purchase button, and taps travel up through
 * `onEquip` or `onPurchase`. The screen above does the work and sends the changed state down
 * again.
 */
import { useState, type Ref } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import AutoAwesome from "@mui/icons-material/AutoAwesome";
import Bed from "@mui/icons-material/Bed";
import CheckCircle from "@mui/icons-material/CheckCircle";
import Checkroom from "@mui/icons-material/Checkroom";
import { LeafIcon } from "../../components/mopkin/LeafIcon";
import Face from "@mui/icons-material/Face";
import LocalFlorist from "@mui/icons-material/LocalFlorist";
import Restaurant from "@mui/icons-material/Restaurant";
import SportsEsports from "@mui/icons-material/SportsEsports";
import Toys from "@mui/icons-material/Toys";
import { MopkinCatalog, type MopkinCatalogEntry, type MopkinState } from "../../../domain";
import { assetUrl } from "../../components/mopkin/assetUrl";
import { formatCount } from "../../components/sprinkIndicator/sprinkText";
import {
  catalogCardControl,
  itemAsset,
  itemIconKind,
  shopCategories,
  shopCategoryOf,
  shortEffect,
  walletSpokenLabel,
  type ItemIconKind,
  type ShopCategory,
} from "./mopkinRoomRules";
import { visuallyHidden } from "../../components/visuallyHidden";

/**
 * `Record` over `ItemIconKind` makes the compiler ask for an icon when a new kind is added.
 * `typeof Restaurant` stands for the component type the icons share.
 */
const itemIcons: Readonly<Record<ItemIconKind, typeof Restaurant>> = {
  dish: Restaurant,
  game: SportsEsports,
  face: Face,
  hanger: Checkroom,
  bed: Bed,
  toy: Toys,
  flower: LocalFlorist,
  sparkle: AutoAwesome,
};

/** An item's picture in a rounded square of 54; an icon of its kind stands in when the picture cannot be loaded. */
function ItemPicture({ entry }: { entry: MopkinCatalogEntry }) {
  // Belongs to one entry, as cards are keyed by id. Once set it stays until the card unmounts, so
  // switching category and back tries the picture again.
  const [broken, setBroken] = useState(false);
  // Capitalised because JSX reads a lower-case tag as an HTML element.
  const Icon = itemIcons[itemIconKind(entry)];
  return (
    <Box
      aria-hidden
      sx={{
        width: 54,
        height: 54,
        flex: "none",
        borderRadius: 3,
        bgcolor: "action.hover",
        display: "grid",
        placeItems: "center",
        overflow: "hidden",
      }}
    >
      {broken ? (
        <Icon color="primary" />
      ) : (
        <Box
          component="img"
          src={assetUrl(itemAsset(entry.id))}
          alt=""
          onError={() => {
            setBroken(true);
          }}
          sx={{ width: 48, height: 48, objectFit: "contain" }}
        />
      )}
    </Box>
  );
}

/**
 * One entry as a list item. The text block starts at 8rem and may grow; when picture, text and
 * control do not fit side by side, the control wraps to its own line, where its auto margin keeps
 * it pushed to the far side.
 */
function CatalogCard({
  entry,
  state,
  actionInProgress,
  onPurchase,
  onEquip,
}: {
  entry: MopkinCatalogEntry;
  state: MopkinState;
  actionInProgress: boolean;
  onPurchase: (entry: MopkinCatalogEntry) => void;
  onEquip: (entry: MopkinCatalogEntry) => void;
}) {
  // The three kinds exclude one another, so at most one of the blocks below draws. The card passes
  // `actionInProgress` on to this rule and uses just the `enabled` it returns, so changes to when
  // a button is blocked belong there.
  const control = catalogCardControl(entry, state, actionInProgress);
  return (
    <Card
      variant="outlined"
      component="li"
      data-catalog-id={entry.id}
      sx={{ p: 1.5, display: "flex", flexWrap: "wrap", alignItems: "center", columnGap: 1.5, rowGap: 1 }}
    >
      <ItemPicture entry={entry} />
      <Box sx={{ flex: "1 1 8rem", minWidth: 0 }}>
        <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 700, lineHeight: 1.3 }}>
          {entry.displayName}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {shortEffect(entry)}
        </Typography>
      </Box>
      <Box sx={{ ml: "auto", flex: "none", maxWidth: "100%" }}>
        {control.kind === "equipped" && (
          <Typography
            variant="body2"
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 0.5,
              fontWeight: 700,
              color: "primary.main",
              px: 1,
            }}
          >
            <CheckCircle fontSize="small" aria-hidden />
            Equipped
          </Typography>
        )}
        {control.kind === "equip" && (
          <Button
            variant="outlined"
            disabled={!control.enabled}
            onClick={() => {
              onEquip(entry);
            }}
          >
            Equip
          </Button>
        )}
        {control.kind === "purchase" && (
          <Button
            variant="contained"
            disabled={!control.enabled}
            onClick={() => {
              // Does not buy yet: in `MopkinScreen` this opens the confirming sheet, and the
              // purchase follows on a yes.
              onPurchase(entry);
            }}
            sx={{ textAlign: "center" }}
          >
            {control.label}
          </Button>
        )}
      </Box>
    </Card>
  );
}

export interface MopkinShopProps {
  readonly state: MopkinState;
  /**
   * Controlled by the parent; a value is needed from the first render, since it filters the
   * entries.
   */
  readonly category: ShopCategory;
  readonly onCategory: (category: ShopCategory) => void;
  readonly actionInProgress: boolean;
  readonly onPurchase: (entry: MopkinCatalogEntry) => void;
  readonly onEquip: (entry: MopkinCatalogEntry) => void;
  /**
   * The parent scrolls to this element and moves focus to the heading through `headingRef`; both
   * must stay attached for its sprink tap to work in full.
   */
  readonly sectionRef: Ref<HTMLElement>;
  readonly headingRef: Ref<HTMLHeadingElement>;
}

/** The shop and collection: the wallet, the four categories and one card per entry of the chosen one. */
export function MopkinShop({
  state,
  category,
  onCategory,
  actionInProgress,
  onPurchase,
  onEquip,
  sectionRef,
  headingRef,
}: MopkinShopProps) {
  // Keeps the catalogue's own order. With `food` chosen, an entry is listed when `shopCategoryOf`
  // returns `food`, so a new entry needs a category that also has a chip below.
  const entries = MopkinCatalog.entries.filter((entry) => shopCategoryOf(entry) === category);
  // `tabIndex` -1 lets the heading take focus from code without becoming a Tab stop. The wallet
  // holds its balance twice: the short count is for sight and hidden from screen readers, the
  // spoken label the reverse.
  return (
    <Box
      component="section"
      ref={sectionRef}
      aria-labelledby="mopkin-shop-heading"
      data-key="mopkin-shop"
      sx={{ display: "flex", flexDirection: "column", gap: 2 }}
    >
      <Box
        sx={{
          display: "flex",
          flexWrap: "wrap",
          alignItems: "center",
          justifyContent: "space-between",
          gap: 1,
        }}
      >
        <Typography
          id="mopkin-shop-heading"
          ref={headingRef}
          tabIndex={-1}
          component="h2"
          variant="h6"
          sx={{ fontWeight: 700, outline: "none" }}
        >
          Shop & collection
        </Typography>
        <Box
          data-key="wallet"
          sx={{
            display: "inline-flex",
            alignItems: "center",
            gap: 0.75,
            px: 1.5,
            py: 0.5,
            borderRadius: 999,
            border: 1,
            borderColor: "divider",
            fontWeight: 700,
          }}
        >
          <LeafIcon fontSize="small" color="primary" aria-hidden />
          <Box component="span" aria-hidden>
            {formatCount(state.balance)}
          </Box>
          <Box component="span" sx={visuallyHidden}>
            {walletSpokenLabel(state.balance)}
          </Box>
        </Box>
      </Box>
      <Box role="group" aria-label="Shop category" sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {shopCategories.map(({ category: value, label }) => (
          <Chip
            key={value}
            label={label}
            clickable
            color={value === category ? "primary" : "default"}
            variant={value === category ? "filled" : "outlined"}
            aria-pressed={value === category}
            onClick={() => {
              // Tapping the chosen category again sends the same value, which leaves the parent's
              // state unchanged.
              onCategory(value);
            }}
          />
        ))}
      </Box>
      <Box
        component="ul"
        sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", gap: 1 }}
      >
        {entries.map((entry) => (
          <CatalogCard
            key={entry.id}
            entry={entry}
            state={state}
            actionInProgress={actionInProgress}
            onPurchase={onPurchase}
            onEquip={onEquip}
          />
        ))}
      </Box>
    </Box>
  );
}
