import { fieldsOf, JsonRecord, list, real, text, truthOrFalse } from './json';

/** One sound's volume in the mix, 0.0 to 1.0. */
export class SoundVolume extends JsonRecord {
  id?: string;
  /** Any number reads as a volume, so a stored 1 is the same as 1.0. */
  volume?: number;

  static override readonly fields = fieldsOf<SoundVolume>({ id: text('id'), volume: real('volume') });

  static of(id: string, volume: number): SoundVolume {
    return Object.assign(new SoundVolume(), { id, volume });
  }
}

/** Whether one sound is selected into the mix; it stays selected while the mix is paused. */
export class SoundStatus extends JsonRecord {
  id?: string;
  playing = false;

  static override readonly fields = fieldsOf<SoundStatus>({ id: text('id'), playing: truthOrFalse('playing') });

  static of(id: string, playing: boolean): SoundStatus {
    return Object.assign(new SoundStatus(), { id, playing });
  }
}

/** The sound mixer's mix, kept under "soundModel": which sounds are selected, and how loud each is. */
export class SoundModel extends JsonRecord {
  soundVolumes?: SoundVolume[];
  soundStatus?: SoundStatus[];

  static override readonly fields = fieldsOf<SoundModel>({
    soundVolumes: list('soundVolumes', SoundVolume),
    soundStatus: list('soundStatus', SoundStatus),
  });
}
