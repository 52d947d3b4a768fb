import { SavedMix } from '@/models/savedMix';

/**
 * One mix as two copies of it agree: a deletion on either side wins over any change (a deleted
 * mix stays deleted); otherwise the later stamp wins, and on equal stamps the backend's copy, so
 * every device settles on the same mix. The device's own marks (told of missing sounds) survive.
 */
export function mergeMix(local: SavedMix | undefined, remote: SavedMix | undefined): SavedMix {
  if (!local) return copy(remote as SavedMix, { pending: false });
  if (!remote) return local;
  const localStamp = local.updatedAt ?? 0;
  const remoteStamp = remote.updatedAt ?? 0;
  if (local.deleted || remote.deleted) {
    // The backend has still to hear of a deletion made here.
    return local.tombstone(Math.max(localStamp, remoteStamp), local.deleted && !remote.deleted);
  }
  if (localStamp > remoteStamp) return local;
  return copy(remote, { pending: false, toldMissing: local.toldMissing });
}

/** Every mix of either list, each merged by id; the device's order first, new ones after. */
export function mergeMixes(local: readonly SavedMix[], remote: readonly SavedMix[]): SavedMix[] {
  const theirs = new Map(remote.map((mix) => [mix.id, mix]));
  // A tombstone the backend never had (made and deleted here) has told everyone it needed to.
  const kept = local.filter((mix) => !mix.deleted || mix.pending || theirs.has(mix.id));
  const merged = kept.map((mix) => mergeMix(mix, theirs.get(mix.id)));
  const known = new Set(local.map((mix) => mix.id));
  for (const mix of remote) if (!known.has(mix.id)) merged.push(mergeMix(undefined, mix));
  return merged;
}

function copy(mix: SavedMix, marks: { pending: boolean; toldMissing?: boolean }): SavedMix {
  return SavedMix.of({
    id: mix.id ?? '',
    name: mix.name ?? '',
    sounds: mix.entries(),
    updatedAt: mix.updatedAt ?? 0,
    deleted: mix.deleted,
    pending: marks.pending,
    toldMissing: marks.toldMissing ?? mix.toldMissing,
  });
}
