import type { MusicData, MusicModel } from '@/models/musicModel';
import type { SoundData, SoundsModel } from '@/models/soundsModel';
import type { StoriesModel, StoryData } from '@/models/storiesModel';
import type { TalesData, TalesModel } from '@/models/talesModel';

// What the providers work out from an answer before they install it: the ordering rules, the
// liked lists and the featured groups. Nothing here is assigned until all of it has succeeded.

/** Raised when an answer or a list does not hold what an operation needs. */
export class CatalogueError extends Error {
  override name = 'CatalogueError';
}

export function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new CatalogueError(`the answer has no ${what}`);
  return value;
}

/** An item's favourite flag; every item a liked list or a flip looks at must carry one. */
export function likedFlag(item: { id?: string; isLiked?: boolean }): boolean {
  if (item.isLiked === undefined) throw new CatalogueError(`item ${item.id ?? '(no id)'} has no "is_liked"`);
  return item.isLiked;
}

export const NEW_MARK = '[New]';

export function isNew(title: string | undefined): boolean {
  return title !== undefined && title.includes(NEW_MARK);
}

/** Ascending order of character codes. */
export function byCharacterCodes(a: string | undefined, b: string | undefined): number {
  const left = a ?? '';
  const right = b ?? '';
  return left < right ? -1 : left > right ? 1 : 0;
}

/** The items matching `first` before the others, each group in the order it came. */
export function partition<T>(items: readonly T[], first: (item: T) => boolean): T[] {
  const front: T[] = [];
  const back: T[] = [];
  for (const item of items) (first(item) ? front : back).push(item);
  return front.concat(back);
}

const GROUP_SIZE = 3;
const MAX_GROUPS = 3;

/**
 * The featured carousel's pages: consecutive groups of up to three tracks, at most three of them;
 * one empty group when nothing is featured.
 */
export function featuredGroupsOf(tracks: readonly MusicData[]): MusicData[][] {
  if (tracks.length === 0) return [[]];
  const groups: MusicData[][] = [];
  for (let start = 0; start < tracks.length && groups.length < MAX_GROUPS; start += GROUP_SIZE) {
    groups.push(tracks.slice(start, start + GROUP_SIZE));
  }
  return groups;
}

export type MusicLists = { musicList: MusicData[]; likedMusic: MusicData[]; featuredList: MusicData[] };

/** Tracks keep the received order; the liked ones are the same objects. */
export function musicListsOf(music: MusicModel): MusicLists {
  const data = required(music.data, '"data"');
  const musicList = required(data.music, '"music" list');
  const featuredList = required(data.featured, '"featured" list');
  return { musicList, likedMusic: musicList.filter(likedFlag), featuredList };
}

/** Sounds whose title has "[New]" first; an answer without a list gives no sounds. */
export function soundListOf(sounds: SoundsModel): SoundData[] {
  return partition(sounds.data ?? [], (sound) => isNew(sound.title));
}

/** "[New]" stories first; each group by title. */
export function orderStories(stories: readonly StoryData[]): StoryData[] {
  const byTitle = [...stories].sort((a, b) => byCharacterCodes(a.title, b.title));
  return partition(byTitle, (story) => isNew(story.title));
}

export function storyListsOf(stories: StoriesModel): { storyList: StoryData[]; likedStories: StoryData[] } {
  const storyList = orderStories(required(stories.data, '"data" list'));
  return { storyList, likedStories: storyList.filter(likedFlag) };
}

/**
 * Each tale's episodes by name; then tales whose first episode is "[New]" first. A tale without
 * episodes counts as not new and keeps its place.
 */
export function orderTales(tales: readonly TalesData[]): TalesData[] {
  for (const tale of tales) tale.episodes?.sort((a, b) => byCharacterCodes(a.episodeName, b.episodeName));
  return partition(tales, (tale) => isNew(tale.episodes?.[0]?.episodeName));
}

export function taleListOf(tales: TalesModel): TalesData[] {
  return orderTales(required(tales.data, '"data" list'));
}
