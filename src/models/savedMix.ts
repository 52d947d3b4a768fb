import { fieldsOf, JsonRecord, list, text, truthOrFalse, whole } from './json';
import { SoundVolume } from './soundModel';

/**
 * A saved mix: a name for a selection of sounds at their volumes. The backend answers the same
 * map; a deleted mix is a tombstone (no name, no sounds) that keeps its id and stamp, so every
 * device learns of the deletion. `pending` and `told_missing` are the device's own.
 */
export class SavedMix extends JsonRecord {
  id?: string;
  name?: string;
  sounds?: SoundVolume[];
  /** Epoch milliseconds of the last change. */
  updatedAt?: number;
  deleted = false;
  /** A change the backend has not taken yet. */
  pending = false;
  /** The person has been told that some of its sounds left the catalogue. */
  toldMissing = false;

  static override readonly fields = fieldsOf<SavedMix>({
    id: text('id'),
    name: text('name'),
    sounds: list('sounds', SoundVolume),
    updatedAt: whole('updated_at'),
    deleted: truthOrFalse('deleted'),
    pending: truthOrFalse('pending'),
    toldMissing: truthOrFalse('told_missing'),
  });

  static of(fields: {
    id: string;
    name: string;
    sounds: readonly { id: string; volume: number }[];
    updatedAt: number;
    deleted?: boolean;
    pending?: boolean;
    toldMissing?: boolean;
  }): SavedMix {
    return Object.assign(new SavedMix(), {
      ...fields,
      sounds: fields.sounds.map((sound) => SoundVolume.of(sound.id, sound.volume)),
      deleted: fields.deleted ?? false,
      pending: fields.pending ?? false,
      toldMissing: fields.toldMissing ?? false,
    });
  }

  /** The same mix, deleted at `updatedAt`. */
  tombstone(updatedAt: number, pending: boolean): SavedMix {
    return SavedMix.of({ id: this.id ?? '', name: '', sounds: [], updatedAt, deleted: true, pending });
  }

  /** Its sounds as plain entries. */
  entries(): { id: string; volume: number }[] {
    return (this.sounds ?? []).map((sound) => ({ id: sound.id ?? '', volume: sound.volume ?? 1 }));
  }
}
