/*
 * Checks and normalises what requests send, giving the wording a caller sees for many of the
 * refusals. Small builders make field rules with the field's name in the message, and the exported
 * objects put those rules together for one body or query each. Parsing also changes values: it
 * trims, lowercases and turns text into numbers or booleans, so later code has to use the parsed
 * result and not the raw input.
 */
import { z } from 'zod';
import { OBJECT_ID } from './ids';
import { SCHEMA_REFS } from './repositories/favourites';

// Request fields arrive form-encoded, so every value is text; JSON callers may send numbers and
// booleans where those make sense. Unknown fields are ignored.

/** A required text field: "<missing>" when absent or empty, "<field> must be text" for other kinds. */
function text(field: string, missing: string) {
  // Only an absent field gets `missing` here. An empty string is still a string and passes, so
  // callers that want the same message for it add `.min(1, ...)`.
  return z.string({ error: (issue) => (issue.input === undefined ? missing : `${field} must be text`) });
}

const NO_CONTROL_CHARACTERS = /^[^\u0000-\u001f\u007f-\u009f]*$/;
/** At least one character that shows: a name of blanks, zero-width or format characters shows nothing. */
const VISIBLE_CHARACTER = /[\p{L}\p{N}\p{P}\p{S}]/u;

const email = text('email', 'Please enter your email')
  .trim()
  .toLowerCase()
  .min(1, 'Please enter your email')
  .max(254, 'Email must be at most 254 characters')
  .pipe(z.email({ error: 'Please enter a valid email' }));

/**
 * Not trimmed: blanks at either end are part of the password.
 */
const password = text('password', 'Please enter your password')
  .min(1, 'Please enter your password')
  .max(128, 'Password must be at most 128 characters');

/**
 * The minimum of 6 applies where a password is set, in `registerBody` and `resetPasswordForm`;
 * `loginBody` takes the looser rule.
 */
const newPassword = password.min(6, 'Password must be at least 6 characters');

/**
 * Absent gives undefined, while an empty string passes and stays empty; null is refused.
 */
const optionalText = (field: string, max: number) =>
  z
    .string({ error: `${field} must be text` })
    .max(max, `${field} must be at most ${max} characters`)
    .regex(NO_CONTROL_CHARACTERS, `${field} must not contain control characters`)
    .optional();

const objectId = text('_id', '_id is required').regex(OBJECT_ID, 'Invalid _id');

const schemaRef = z.enum(SCHEMA_REFS, {
  error: (issue) =>
    issue.input === undefined ? 'schema_ref is required' : `schema_ref must be one of ${SCHEMA_REFS.join(', ')}`,
});

/**
 * Yields a real boolean from true or "true"; "TRUE", "1" and 1 are refused.
 */
const truth = (field: string) =>
  z.union([z.boolean(), z.enum(['true', 'false']).transform((v) => v === 'true')], {
    error: `${field} must be true or false`,
  });

export const loginBody = z.object({ email, password, fcm_token: optionalText('fcm_token', 512) });
export const registerBody = z.object({ email, password: newPassword });
export const emailBody = z.object({ email });

export const socialAuthBody = z.object({
  id_token: text('id_token', 'id_token is required').min(1, 'id_token is required').max(8192, 'id_token is too long'),
  platform_logged_in: optionalText('platform_logged_in', 32),
  fcm_token: optionalText('fcm_token', 512),
  device: optionalText('device', 64),
});

/**
 * `questions_completed: false` counts as an update, because the last check compares with undefined
 * and not for truth. A sleep time of "9:05 PM" or "09:05 PM" passes, "21:05" and "9:05 pm" do not.
 */
export const updateProfileBody = z
  .object({
    _id: objectId,
    name: z
      .string({ error: 'name must be text' })
      .trim()
      .min(1, 'Name must be 1 to 50 characters')
      .max(50, 'Name must be 1 to 50 characters')
      .regex(NO_CONTROL_CHARACTERS, 'Name must not contain control characters')
      .regex(VISIBLE_CHARACTER, 'Name must have a letter, digit or sign in it')
      .optional(),
    preferred_sleep_time: z
      .string({ error: 'preferred_sleep_time must be text' })
      .trim()
      .regex(/^(0?[1-9]|1[0-2]):[0-5]\d (AM|PM)$/, 'preferred_sleep_time must be a time such as 10:00 PM')
      .optional(),
    questions_completed: truth('questions_completed').optional(),
  })
  .refine((b) => b.name !== undefined || b.preferred_sleep_time !== undefined || b.questions_completed !== undefined, {
    message: 'Nothing to update: send name, preferred_sleep_time or questions_completed',
  });

export const idBody = z.object({ _id: objectId });
export const likeBody = z.object({ _id: objectId, schema_ref: schemaRef });

const secondsError = 'seconds must be a whole number from 0 to 86400';
/**
 * Numbers and digit text meet in one range check at the end: "90" becomes 90, while 90.5 and
 * "99999" pass the union and are refused there.
 */
export const watchBody = z.object({
  seconds: z
    .union(
      [
        z.number(),
        z
          .string()
          .regex(/^\d{1,5}$/, secondsError)
          .transform(Number),
      ],
      {
        error: (issue) => (issue.input === undefined ? 'seconds is required' : secondsError),
      },
    )
    .pipe(z.number().int(secondsError).min(0, secondsError).max(86400, secondsError)),
  schema_ref: schemaRef,
  _id: objectId,
});

/**
 * The default stands in only for an absent parameter; an empty one fails the pattern. "0" passes
 * the pattern and is refused by the minimum.
 */
const pageNumber = (field: string, max: number, fallback: number) =>
  z
    .string()
    .regex(/^\d{1,6}$/, `${field} must be a whole number from 1 to ${max}`)
    .transform(Number)
    .pipe(
      z
        .number()
        .min(1, `${field} must be a whole number from 1 to ${max}`)
        .max(max, `${field} must be a whole number from 1 to ${max}`),
    )
    .default(fallback);

/**
 * The lower bound of 1 on both matters to paging, which divides by the limit and subtracts 1 from
 * the page.
 */
export const pagingQuery = z.object({ page: pageNumber('page', 100000, 1), limit: pageNumber('limit', 1000, 1000) });

export const devTokenBody = z.object({
  sub: optionalText('sub', 128),
  email: z
    .string()
    .trim()
    .toLowerCase()
    .pipe(z.email({ error: 'Please enter a valid email' }))
    .optional(),
  name: optionalText('name', 50),
});

/**
 * Parsing does not compare `confirm` with `password`, so a parsed form may still hold two
 * different texts.
 */
export const resetPasswordForm = z.object({
  code: z.string().regex(/^[A-Za-z0-9_-]{43}$/, 'This link is not valid'),
  password: newPassword,
  confirm: z.string({ error: 'Please repeat the new password' }),
});

/**
 * The same pattern as `code` in `resetPasswordForm`; change both together.
 */
export const codeQuery = z.object({ code: z.string().regex(/^[A-Za-z0-9_-]{43}$/) });

/** The link code of a reset form that was refused, to show the form again. */
export const submittedCode = z.object({ code: z.string() });

/** A text "to" keeps the outbox to one address; anything else lists every mail. */
export const outboxQuery = z.object({ to: z.string().optional().catch(undefined) });
