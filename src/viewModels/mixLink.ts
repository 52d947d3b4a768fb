/**
 * Shared mix links: `https://<web origin>/mix?sounds=<id>:<volume>,<id>:<volume>` (volumes in
 * percent, 0 to 100). The link carries the sounds and their volumes and nothing of the account.
 * The phone app answers the same address (an app link / associated domain) and its own scheme
 * (`nuvel://mix?sounds=...`).
 */

/** As many sounds as the mixer plays at once. */
export const LINK_SOUND_LIMIT = 10;

export type LinkSound = { id: string; volume: number };

/** What a mix link held: the sounds that read well, and whether anything was left out. */
export type ParsedMixLink = { sounds: LinkSound[]; dropped: boolean };

const SOUND_ID = /^[A-Za-z0-9_-]{1,64}$/;
const PERCENT = /^\d{1,3}$/;

export function mixLink(origin: string, sounds: readonly LinkSound[]): string {
  const entries = sounds
    .slice(0, LINK_SOUND_LIMIT)
    .map((sound) => `${encodeURIComponent(sound.id)}:${Math.round(Math.min(1, Math.max(0, sound.volume)) * 100)}`);
  return `${origin.replace(/\/+$/, '')}/mix?sounds=${entries.join(',')}`;
}

/** True for an address of the mix page: any origin's `/mix` or the app's `nuvel://mix`. */
function isMixAddress(beforeQuery: string): boolean {
  return /^https?:\/\/[^/?#]+\/mix\/?$/i.test(beforeQuery) || /^nuvel:\/\/\/?mix\/?$/i.test(beforeQuery);
}

/**
 * The sounds of a mix link, or null when the address is not one. Read by hand rather than with
 * `URL`: `nuvel://mix` carries the page as its host, and a broken escape must cost one entry,
 * not the whole link. Entries that do not read (no id, a
 * volume that is not a whole percent up to 100, a sound given twice) and those past the tenth
 * are left out, and `dropped` says so; the rest keep their order.
 */
export function parseMixLink(address: string): ParsedMixLink | null {
  const trimmed = address.trim();
  const hash = trimmed.indexOf('#');
  const withoutHash = hash >= 0 ? trimmed.slice(0, hash) : trimmed;
  const question = withoutHash.indexOf('?');
  const beforeQuery = question >= 0 ? withoutHash.slice(0, question) : withoutHash;
  if (!isMixAddress(beforeQuery)) return null;
  const query = question >= 0 ? withoutHash.slice(question + 1) : '';

  const values = query
    .split('&')
    .filter((pair) => pair.split('=')[0] === 'sounds')
    .map((pair) => pair.slice('sounds='.length));
  if (values.length === 0) return { sounds: [], dropped: true };
  let dropped = values.length > 1;
  const sounds: LinkSound[] = [];
  for (const entry of values[0].split(',')) {
    const sound = readEntry(entry);
    if (!sound || sounds.some((kept) => kept.id === sound.id) || sounds.length >= LINK_SOUND_LIMIT) {
      dropped = true;
      continue;
    }
    sounds.push(sound);
  }
  return { sounds, dropped };
}

function readEntry(entry: string): LinkSound | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(entry.replace(/\+/g, ' '));
  } catch {
    return null;
  }
  const colon = decoded.lastIndexOf(':');
  if (colon <= 0) return null;
  const id = decoded.slice(0, colon);
  const percent = decoded.slice(colon + 1);
  if (!SOUND_ID.test(id) || !PERCENT.test(percent)) return null;
  const value = Number(percent);
  if (value > 100) return null;
  return { id, volume: value / 100 };
}
