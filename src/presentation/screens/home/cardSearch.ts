import type { CareCard } from "../../../domain";

/** What the home's search narrows the cards by: words typed, and one location chosen among those in use. */
export interface CardSearch {
  readonly text: string;
  /** A location as `locationsInUse` gives it, or none. */
  readonly location: string | undefined;
}

const marks = /\p{M}/gu;
const spaces = /\s+/u;

/** The text as the search compares it: lower case in the locale, without accents, white space kept. */
export function foldText(text: string, locale?: string): string {
  return text.toLocaleLowerCase(locale).normalize("NFD").replace(marks, "");
}

interface Folded {
  readonly locale: string | undefined;
  /** Name, location and instructions, folded, one per line. */
  readonly text: string;
  readonly location: string | undefined;
}

// Cards are immutable: each is folded once, the first time it is searched (again only for another locale).
const foldedCards = new WeakMap<CareCard, Folded>();

function folded(card: CareCard, locale: string | undefined): Folded {
  const known = foldedCards.get(card);
  if (known !== undefined && known.locale === locale) return known;
  const room = card.room?.trim();
  const entry: Folded = {
    locale,
    text: foldText([card.name, room ?? "", card.instructions ?? ""].join("\n"), locale),
    location: room === undefined || room.length === 0 ? undefined : foldText(room, locale),
  };
  foldedCards.set(card, entry);
  return entry;
}

/** Whether the search asks for anything. */
export function isSearching(search: CardSearch): boolean {
  return search.text.trim().length > 0 || search.location !== undefined;
}

/**
 * The cards matching the search, in their order: every word typed appears in the name, location or instructions
 * (without regard to case or accents, in the locale), and the location is the one chosen.
 */
export function matchingCards(
  cards: readonly CareCard[],
  search: CardSearch,
  locale?: string,
): readonly CareCard[] {
  if (!isSearching(search)) return cards;
  const words = foldText(search.text, locale)
    .split(spaces)
    .filter((word) => word.length > 0);
  const location = search.location === undefined ? undefined : foldText(search.location, locale);
  return cards.filter((card) => {
    const entry = folded(card, locale);
    if (location !== undefined && entry.location !== location) return false;
    for (const word of words) if (!entry.text.includes(word)) return false;
    return true;
  });
}

const locationLists = new WeakMap<
  readonly CareCard[],
  { locale: string | undefined; list: readonly string[] }
>();

/**
 * Each location in use once (spellings that differ only by case or accents count as one, written as the first card
 * in the list writes it), in the locale's alphabetical order.
 */
export function locationsInUse(cards: readonly CareCard[], locale?: string): readonly string[] {
  const known = locationLists.get(cards);
  if (known !== undefined && known.locale === locale) return known.list;
  const byKey = new Map<string, string>();
  for (const card of cards) {
    const room = card.room?.trim();
    if (room === undefined || room.length === 0) continue;
    const key = foldText(room, locale);
    if (!byKey.has(key)) byKey.set(key, room);
  }
  const collator = new Intl.Collator(locale, { sensitivity: "base" });
  const list = Object.freeze([...byKey.values()].sort(collator.compare));
  locationLists.set(cards, { locale, list });
  return list;
}
