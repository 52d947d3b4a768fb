import { NEW_MARK } from '@/providers/catalogueOrder';

// How catalogue titles are shown. A title tagged "[New]" sorts first and carries a badge; the
// tag itself is never shown.

/** Rows and tiles: the text after the tag, or the title as it is. */
export function afterNewMark(title: string | undefined): string {
  const text = title ?? '';
  const at = text.indexOf(NEW_MARK);
  return at < 0 ? text : text.slice(at + NEW_MARK.length);
}

/** Story cards: every tag removed, the rest as it is (a trailing space stays). */
export function withoutNewMark(title: string | undefined): string {
  return (title ?? '').split(NEW_MARK).join('');
}

export const BAR_TITLE_LENGTH = 20;

/** The players' bars: every tag removed, and cut to 20 characters followed by "...". */
export function barTitle(title: string | undefined): string {
  const text = withoutNewMark(title);
  return text.length > BAR_TITLE_LENGTH ? `${text.slice(0, BAR_TITLE_LENGTH)}...` : text;
}

/** A length in seconds as whole minutes, rounded up: "2 min" for 61 s. */
export function minutesText(seconds: number): string {
  return `${Math.ceil(seconds / 60)} min`;
}

/** Story cards badge every title that contains "New", tagged "[New]" or merely mentioning it. */
export function hasStoryBadge(title: string | undefined): boolean {
  return (title ?? '').includes('New');
}
