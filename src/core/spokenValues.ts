/** Slider values as a screen reader says them: words, not fractions. */

const unit = (count: number, one: string) => `${count} ${one}${count === 1 ? '' : 's'}`;

/** A length of time in whole seconds: "1 hour 2 minutes", "3 minutes 5 seconds", "0 seconds". */
export function durationWords(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  const parts: string[] = [];
  if (hours > 0) parts.push(unit(hours, 'hour'));
  if (minutes > 0) parts.push(unit(minutes, 'minute'));
  if (rest > 0 || parts.length === 0) parts.push(unit(rest, 'second'));
  return parts.join(' ');
}

/** Where playback stands: "3 minutes 5 seconds of 12 minutes"; the position alone while the length is unknown. */
export function positionWords(positionSeconds: number, durationSeconds: number): string {
  const position = durationWords(positionSeconds);
  return durationSeconds > 0 ? `${position} of ${durationWords(durationSeconds)}` : position;
}

/** A share from 0 to 1 as whole percent: "40 percent". */
export function percentWords(fraction: number): string {
  const clamped = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return `${Math.round(clamped * 100)} percent`;
}

/**
 * The name of a card that is one tap target: every text it shows, in the order it shows them,
 * then what it is doing ("Playing"), so a screen reader reads the card as one item.
 */
export function cardLabel(...parts: (string | false | null | undefined)[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter((part) => part !== '')
    .join(', ');
}
