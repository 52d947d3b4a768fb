import { z } from 'zod';

// The saved mixes' fields. Form-encoded like every other request: the sounds travel as one JSON
// text field, the stamp as digits.

/** How many live mixes one account keeps. */
export const MIX_LIMIT_PER_ACCOUNT = 50;
/** How many sounds a mix holds, as many as the mixer plays at once. */
export const SOUNDS_PER_MIX = 10;
export const MIX_NAME_MAX = 30;

const NO_CONTROL_CHARACTERS = /^[^\u0000-\u001f\u007f-\u009f]*$/;
const VISIBLE_CHARACTER = /[\p{L}\p{N}\p{P}\p{S}]/u;
/** Made on the device that created the mix, so a mix saved offline keeps its id. */
const MIX_ID = /^[A-Za-z0-9_-]{8,64}$/;
const SOUND_ID = /^[A-Za-z0-9_-]{1,64}$/;

const mixId = z
  .string({ error: (issue) => (issue.input === undefined ? 'id is required' : 'id must be text') })
  .regex(MIX_ID, 'Invalid mix id');

const NAME_EMPTY = 'Please enter a name for the mix';
const nameError = `The name must be at most ${MIX_NAME_MAX} characters`;
const mixName = z
  .string({ error: (issue) => (issue.input === undefined ? NAME_EMPTY : 'name must be text') })
  .trim()
  .min(1, NAME_EMPTY)
  .max(MIX_NAME_MAX, nameError)
  .regex(NO_CONTROL_CHARACTERS, 'The name must not contain control characters')
  .regex(VISIBLE_CHARACTER, NAME_EMPTY);

const stampError = 'updated_at must be a time in milliseconds';
const updatedAt = z
  .union(
    [
      z.number(),
      z
        .string()
        .regex(/^\d{1,15}$/, stampError)
        .transform(Number),
    ],
    {
      error: (issue) => (issue.input === undefined ? 'updated_at is required' : stampError),
    },
  )
  .pipe(z.number().int(stampError).min(0, stampError).max(Number.MAX_SAFE_INTEGER, stampError));

const soundsError = `sounds must be a list of 1 to ${SOUNDS_PER_MIX} different sounds, each with a volume from 0 to 1`;
const soundList = z
  .array(
    z.object(
      {
        id: z.string({ error: soundsError }).regex(SOUND_ID, soundsError),
        volume: z.number({ error: soundsError }).min(0, soundsError).max(1, soundsError),
      },
      { error: soundsError },
    ),
    {
      error: soundsError,
    },
  )
  .min(1, soundsError)
  .max(SOUNDS_PER_MIX, soundsError)
  .refine((sounds) => new Set(sounds.map((sound) => sound.id)).size === sounds.length, soundsError);

/** The sounds field: JSON text of [{id, volume}], or the list itself from a JSON caller. */
const sounds = z
  .union([z.string().max(4096, soundsError), z.array(z.unknown())], {
    error: (issue) => (issue.input === undefined ? 'sounds is required' : soundsError),
  })
  .transform((value, ctx) => {
    if (typeof value !== 'string') return value;
    try {
      return JSON.parse(value) as unknown;
    } catch {
      ctx.addIssue({ code: 'custom', message: soundsError });
      return z.NEVER;
    }
  })
  .pipe(soundList.transform((list) => list.map(({ id, volume }) => ({ id, volume }))));

export const saveMixBody = z.object({ id: mixId, name: mixName, sounds, updated_at: updatedAt });
export const renameMixBody = z.object({ id: mixId, name: mixName, updated_at: updatedAt });
export const deleteMixBody = z.object({ id: mixId, updated_at: updatedAt });

export type MixSound = z.infer<typeof soundList>[number];
