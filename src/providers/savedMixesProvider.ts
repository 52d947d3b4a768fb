import { ApiPaths } from '@/api/apiPaths';
import { ApiService, RequestMethod, type Answer } from '@/api/apiService';
import { ChangeNotifier } from '@/core/changeNotifier';
import { log } from '@/core/log';
import { JsonReadError } from '@/models/json';
import { SavedMix } from '@/models/savedMix';
import { HiveDatabase, type StoreValue } from '@/utils/hiveDatabase';
import { mergeMix, mergeMixes } from './savedMixMerge';

/** How many saved mixes an account keeps, as the backend allows. */
export const SAVED_MIX_LIMIT = 50;
/** How long a saved mix's name may be. */
export const SAVED_MIX_NAME_MAX = 30;

/** Names compare as a person reads them: without case or accents mattering. */
export const nameKey = (name: string) => name.trim().toLocaleLowerCase();

/** A mix's id, made on the device so that a mix saved offline is the same mix everywhere. */
export function randomMixId(random: () => number = Math.random): string {
  let id = 'mix-';
  for (let i = 0; i < 16; i++) id += Math.floor(random() * 36).toString(36);
  return id;
}

/**
 * The account's saved mixes, kept on the device under "savedMixes" (so they are there offline)
 * and on the backend (so they follow the account). A change is stored at once and marked
 * pending; `sync`, which the saved mixes' model calls while the device is online, sends what is
 * pending and merges the backend's list back: per mix the later change wins, and a deleted mix
 * stays deleted.
 */
export class SavedMixesProvider extends ChangeNotifier {
  private records: SavedMix[] = [];
  /** Whose mixes `records` are: the signed-in account's id when they were read; undefined before. */
  private loadedFor: string | null | undefined = undefined;
  private syncing: Promise<void> | null = null;
  private again = false;

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly newId: () => string = () => randomMixId(),
  ) {
    super();
  }

  /** The live mixes, by name. */
  get mixes(): SavedMix[] {
    this.load();
    return this.records
      .filter((mix) => !mix.deleted)
      .sort((a, b) => (a.name ?? '').localeCompare(b.name ?? '', undefined, { sensitivity: 'base' }));
  }

  find(id: string): SavedMix | undefined {
    return this.mixes.find((mix) => mix.id === id);
  }

  add(name: string, sounds: readonly { id: string; volume: number }[]): SavedMix {
    this.load();
    const mix = SavedMix.of({ id: this.newId(), name, sounds, updatedAt: this.now(), pending: true });
    this.records = [...this.records, mix];
    this.changed();
    return mix;
  }

  rename(id: string, name: string): void {
    const mix = this.find(id);
    if (!mix) return;
    this.replace(SavedMix.of({ ...fieldsOf(mix), name, updatedAt: this.stampAfter(mix), pending: true }));
  }

  remove(id: string): void {
    const mix = this.find(id);
    if (!mix) return;
    this.replace(mix.tombstone(this.stampAfter(mix), true));
  }

  /** Remembers on the device that the person was told this mix lost sounds. */
  markToldMissing(id: string): void {
    const mix = this.find(id);
    if (!mix || mix.toldMissing) return;
    this.replace(SavedMix.of({ ...fieldsOf(mix), toldMissing: true }));
  }

  /**
   * Sends the pending changes and merges the backend's list. Signed out or without an answer,
   * the device's copy stays as it is and the changes stay pending for the next time. One sync
   * runs at a time; a call during one runs once more after it.
   */
  sync(): Promise<void> {
    if (this.syncing) {
      this.again = true;
      return this.syncing;
    }
    this.syncing = (async () => {
      do {
        this.again = false;
        await this.syncOnce();
      } while (this.again);
    })().finally(() => {
      this.syncing = null;
    });
    return this.syncing;
  }

  private async syncOnce(): Promise<void> {
    this.load();
    const token = HiveDatabase.getValue('token');
    if (typeof token !== 'string' || token === '') return;
    for (const mix of this.records.filter((record) => record.pending)) {
      const answer = await this.send(mix);
      if (answer === 'unanswered') return;
      if (answer) this.takeAnswered(answer);
    }
    const listed = await ApiService.request(ApiPaths.savedMixes, RequestMethod.GET);
    if (listed?.status !== 200 || !Array.isArray(listed.data)) return;
    const remote = readMixes(listed.data);
    this.records = mergeMixes(this.records, remote);
    this.changed();
  }

  /** The backend's copy after sending one pending change; null when it refused the change for good. */
  private async send(mix: SavedMix): Promise<SavedMix | null | 'unanswered'> {
    const id = mix.id ?? '';
    const stamp = mix.updatedAt ?? 0;
    let answer: Answer | null;
    try {
      answer = mix.deleted
        ? await ApiService.request(ApiPaths.deleteMix, RequestMethod.POST, { id, updated_at: stamp })
        : await ApiService.request(ApiPaths.savedMixes, RequestMethod.POST, {
            id,
            name: mix.name ?? '',
            sounds: JSON.stringify(mix.entries()),
            updated_at: stamp,
          });
    } catch (error) {
      log.error('A saved mix could not be sent', error);
      return 'unanswered';
    }
    if (!answer || typeof answer.status !== 'number' || answer.status >= 500) return 'unanswered';
    if (answer.status === 200) return readMixes([answer.data])[0] ?? null;
    // Changed here while the request was under way: that newer change goes next time as it is.
    const now = this.records.find((record) => record.id === id);
    if (!now || (now.updatedAt ?? 0) !== stamp) return null;
    if (answer.status === 409 && !now.deleted) {
      // Another device took the name meanwhile: this one becomes "Name (2)" and goes again.
      this.replace(SavedMix.of({ ...fieldsOf(now), name: this.freeName(now), updatedAt: this.stampAfter(now) }));
      this.again = true;
      return null;
    }
    // Refused (a full account): it stays on this device only.
    log.warn(`The backend kept the mix "${now.name ?? id}" on this device only: ${String(answer.message)}`);
    this.replace(SavedMix.of({ ...fieldsOf(now), pending: false }));
    return null;
  }

  private takeAnswered(answered: SavedMix): void {
    const local = this.records.find((record) => record.id === answered.id);
    // What was sent is what the backend now holds, or older than it: not pending any more, unless
    // it changed here again while the request was under way.
    const sentIsLatest = local && (local.updatedAt ?? 0) <= (answered.updatedAt ?? 0);
    const settled = local && sentIsLatest ? SavedMix.of({ ...fieldsOf(local), pending: false }) : local;
    this.replace(mergeMix(settled, answered));
  }

  /** The mix's name with the first number that no other mix here has: "Night (2)", "Night (3)"... */
  private freeName(mix: SavedMix): string {
    const taken = new Set(
      this.records.filter((other) => !other.deleted && other.id !== mix.id).map((other) => nameKey(other.name ?? '')),
    );
    const base = (mix.name ?? '').replace(/ \(\d+\)$/, '');
    for (let n = 2; ; n++) {
      const suffix = ` (${n})`;
      const name = `${base.slice(0, SAVED_MIX_NAME_MAX - suffix.length).trimEnd()}${suffix}`;
      if (!taken.has(nameKey(name))) return name;
    }
  }

  /** A later stamp than the mix's own, even when the clock went back. */
  private stampAfter(mix: SavedMix): number {
    return Math.max(this.now(), (mix.updatedAt ?? 0) + 1);
  }

  private replace(mix: SavedMix): void {
    this.records = this.records.map((record) => (record.id === mix.id ? mix : record));
    this.changed();
  }

  private changed(): void {
    const stored: StoreValue = { mixes: this.records.map((mix) => mix.toJson() as StoreValue) };
    void HiveDatabase.storeValue('savedMixes', stored).catch((error: unknown) =>
      log.error('The saved mixes were not stored', error),
    );
    this.notifyListeners();
  }

  /**
   * Reads the device's copy on first use, and again once another account has signed in (signing
   * out clears the store). A copy that cannot be read is dropped.
   */
  private load(): void {
    const account = signedInAccount();
    if (this.loadedFor === account) return;
    this.loadedFor = account;
    const stored = HiveDatabase.getValue('savedMixes');
    this.records = stored && Array.isArray(stored.mixes) ? readMixes(stored.mixes) : [];
  }
}

function signedInAccount(): string | null {
  const user = HiveDatabase.getValue('user');
  return user && typeof user._id === 'string' ? user._id : null;
}

/** Every mix of a list that reads as one; another entry is skipped with a log line. */
function readMixes(values: readonly unknown[]): SavedMix[] {
  const mixes: SavedMix[] = [];
  for (const value of values) {
    try {
      const mix = SavedMix.fromJson(value);
      if (mix.id) mixes.push(mix);
    } catch (error) {
      if (!(error instanceof JsonReadError)) throw error;
      log.warn(`A saved mix was skipped (${error.message})`);
    }
  }
  return mixes;
}

function fieldsOf(mix: SavedMix) {
  return {
    id: mix.id ?? '',
    name: mix.name ?? '',
    sounds: mix.entries(),
    updatedAt: mix.updatedAt ?? 0,
    deleted: mix.deleted,
    pending: mix.pending,
    toldMissing: mix.toldMissing,
  };
}
