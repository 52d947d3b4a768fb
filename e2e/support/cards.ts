/**
 * The names screen readers hear for the catalogue's cards: each card is one item that reads
 * what it shows, in order, joined by commas — its "New" badge, length, title, categories and
 * play label, as the card has them.
 */
const joined = (...parts: (string | false | undefined)[]) =>
  parts.filter((part): part is string => typeof part === 'string' && part.trim() !== '').join(', ');

/** A catalogue title as the cards show it: without its "[New]" tag. */
export const shownTitle = (title: string) => title.split('[New]').join('').trim();

/** Whole minutes, rounded up, as the duration chips read. */
export const minutesOf = (seconds: number) => `${Math.ceil(seconds / 60)} min`;

/** A track row of the Home and Music tabs. */
export function trackRowName(track: { title: string; categories: string[] }, playing = false): string {
  return joined(
    track.title.includes('[New]') && 'New',
    shownTitle(track.title),
    ...track.categories,
    playing && 'Playing',
  );
}

/** A story card of the Sleep tab, with the label of its play pill ("Play", "Pause", ...). */
export function storyCardName(story: { title: string; categories: string[]; duration: number }, pill = 'Play'): string {
  return joined(
    minutesOf(story.duration),
    shownTitle(story.title),
    ...story.categories,
    pill,
    story.title.includes('New') && 'New',
  );
}

/** A tale of the home page's showcase. */
export function taleShowcaseName(tale: { name: string; categories: string[]; duration: number }): string {
  return joined(
    tale.name.includes('[New]') && 'New',
    minutesOf(tale.duration),
    shownTitle(tale.name),
    ...tale.categories,
  );
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** An episode tile of the Tales tab: its badge, length, name, then its genres and part. */
export function episodeTileName(name: string): RegExp {
  return new RegExp(`^(New, )?\\d+ min, ${escaped(name)}, `);
}
