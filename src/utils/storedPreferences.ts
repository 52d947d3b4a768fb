import { log } from '@/core/log';
import { UserModel, type UserLocal } from '@/models/userModel';
import { HiveDatabase, type StoreMap } from '@/utils/hiveDatabase';

/*
 * The stored preferences and the stored user, each read and written here only, with its decoding
 * in one place: a reader elsewhere cannot decode an entry of another kind differently.
 */

/** The player volumes under "volumeControl": "voice" for tales, "music" for tracks, "sound" for sleep stories. */
export type VolumeName = 'voice' | 'music' | 'sound';
/** The switches under "toggleSettings". */
export type ToggleName = 'background' | 'alarm' | 'app_reminders' | 'bedtime_reminders';

/** The entries of a stored map that are of the kind the map holds; the others are left out. */
function entriesOf<T extends boolean | number>(
  stored: StoreMap,
  isOfKind: (value: unknown) => value is T,
): Record<string, T> {
  const kept: Record<string, T> = {};
  for (const [key, value] of Object.entries(stored)) if (isOfKind(value)) kept[key] = value;
  return kept;
}

const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';
const isNumber = (value: unknown): value is number => typeof value === 'number';

function storeMap(key: 'toggleSettings' | 'volumeControl', map: Record<string, boolean | number>): void {
  void HiveDatabase.storeValue(key, { ...map }).catch((error: unknown) =>
    log.error(`"${key}" could not be stored`, error),
  );
}

export const storedPreferences = {
  /** The stored volumes as they were stored (entries it lacks stay missing); null when none are. */
  volumes(): Record<string, number> | null {
    const stored = HiveDatabase.getValue('volumeControl');
    return stored === null ? null : entriesOf(stored, isNumber);
  },

  /** One stored volume; undefined when it is not stored. */
  volume(name: VolumeName): number | undefined {
    return storedPreferences.volumes()?.[name];
  },

  storeVolumes(volumes: Record<string, number>): void {
    storeMap('volumeControl', volumes);
  },

  /** The stored switches as they were stored; null when none are. */
  toggles(): Record<string, boolean> | null {
    const stored = HiveDatabase.getValue('toggleSettings');
    return stored === null ? null : entriesOf(stored, isFlag);
  },

  /** One stored switch; undefined when it is not stored. */
  toggle(name: ToggleName): boolean | undefined {
    return storedPreferences.toggles()?.[name];
  },

  storeToggles(toggles: Record<string, boolean>): void {
    storeMap('toggleSettings', toggles);
  },

  /** The stored user, or none when nothing (or something unreadable) is stored under "user". */
  user(): UserModel | undefined {
    const stored = HiveDatabase.getValue('user');
    if (stored === null) return undefined;
    try {
      return UserModel.fromJson(stored);
    } catch (error) {
      log.error('The stored user could not be read', error);
      return undefined;
    }
  },

  /** The user part of the stored "user", where one must be stored; throws when there is none to read. */
  requireUser(): UserLocal {
    const stored = HiveDatabase.getValue('user');
    if (stored === null) throw new Error('No user is stored');
    const user = UserModel.fromJson(stored).user;
    if (!user) throw new Error('The stored user has no user part');
    return user;
  },
};
