import { parse } from 'node:querystring';
import { ApiError } from './errors';

export const NOT_UNICODE = 'The text is not valid Unicode';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** True for text with half of a surrogate pair alone: it names no character and cannot be stored. */
export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text);
}

/**
 * Parses a form body, refusing one whose percent-escapes are not UTF-8 (a lone surrogate, a cut
 * sequence): decoded as is, they would be stored as replacement characters the sender never typed.
 */
export function parseForm(body: string): Record<string, string | string[]> {
  for (const part of body.split(/[&=]/)) {
    if (!part.includes('%')) continue;
    try {
      decodeURIComponent(part.replace(/\+/g, ' '));
    } catch {
      throw new ApiError(400, NOT_UNICODE);
    }
  }
  return parse(body) as Record<string, string | string[]>;
}
