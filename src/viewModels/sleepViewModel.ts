import { ChangeNotifier } from '@/core/changeNotifier';
import { log } from '@/core/log';
import type { AppContext } from '@/core/registry';
import { MusicPlayerModel } from '@/models/musicPlayerModel';
import type { StoryData } from '@/models/storiesModel';
import { catalogueCopies, loadWithOfflineCopy } from '@/providers/offlineCopy';
import { STORIES_SCHEMA, StoriesProvider } from '@/providers/storiesProvider';
import { AudioHandler } from '@/service/audioHandler';
import { ConnectionNotifier } from '@/service/connection';
import { type DownloadKind, DownloadsProvider } from '@/providers/downloadsProvider';
import { BaseHelper } from '@/utils/baseHelper';
import { SleepPlayerViewModel } from '@/viewModels/player/sleepPlayerViewModel';

export const NO_STORIES = 'You have no sleep stories yet';
export const NO_FAVORITE_STORIES = 'You have no favorite stories yet';
/** What the story bar's time line reads before a story has a length, or at its very start. */
export const EMPTY_TIME_LINE = '00:00 \\ 00:00';

export type PlayPill = { label: 'Play' | 'Pause'; loading: boolean };

const logFailure = (what: string) => (error: unknown) => log.error(what, error);

/** Runs a player operation that may or may not be asynchronous, logging a failure. */
function start(task: unknown, what: string): void {
  void Promise.resolve(task).catch(logFailure(what));
}

/**
 * The sleep stories screen: all stories or the favourites, the story cards' taps, and the story
 * bar's play control, heart, progress and seek.
 */
export class SleepViewModel extends ChangeNotifier {
  showFavorites = false;
  private readonly baseHelper = new BaseHelper();

  /** Online, fetches the stories and keeps a copy; offline, installs the kept copy. */
  async getAllStories(context: AppContext): Promise<void> {
    await loadWithOfflineCopy(context, catalogueCopies.stories);
    this.notifyListeners();
  }

  toggleFavorites(): void {
    this.showFavorites = !this.showFavorites;
    this.notifyListeners();
  }

  /** The grid's stories, in the provider's order; the favourites are picked anew at each call. */
  shownStories(context: AppContext): StoryData[] {
    const stories = context.read(StoriesProvider).storyList;
    return this.showFavorites ? stories.filter((story) => story.isLiked === true) : stories;
  }

  emptyText(): string {
    return this.showFavorites ? NO_FAVORITE_STORIES : NO_STORIES;
  }

  /** A story is loaded in the player: the story bar and its picture show. */
  isStoryLoaded(context: AppContext): boolean {
    return (context.read(SleepPlayerViewModel).nowPlaying.url ?? '') !== '';
  }

  /** This story is the one playing, and it has not ended. */
  isPlayingStory(context: AppContext, story: StoryData): boolean {
    const player = context.read(SleepPlayerViewModel);
    return story.id === player.nowPlaying.id && player.isPlaying && !AudioHandler.isSleepCompleted;
  }

  /** What a card's play pill shows. */
  playButton(context: AppContext, story: StoryData): PlayPill {
    return {
      label: this.isPlayingStory(context, story) ? 'Pause' : 'Play',
      loading: context.read(SleepPlayerViewModel).showLoading(story.id ?? ''),
    };
  }

  /**
   * A card tap: pauses or replays the story that is loaded, or makes this one the story. Pausing
   * needs no connection; offline, a start shows the no-internet dialog instead.
   */
  onStoryTapped(context: AppContext, story: StoryData): void {
    const player = context.read(SleepPlayerViewModel);
    const loaded = story.id !== undefined && story.id === player.nowPlaying.id;
    if (loaded && AudioHandler.isSleepPlaying) {
      start(player.pauseMusic(), 'The story could not be paused');
      return;
    }
    if (!this.connected(context, { kind: 'story', id: story.id })) return;
    player.playOrChange(context, story.id, () => storyRecord(story));
  }

  /** The heart of a card in the favourites grid. */
  onStoryHeartTapped(context: AppContext, story: StoryData): void {
    const id = story.id;
    if (id === undefined) return;
    const player = context.read(SleepPlayerViewModel);
    if (context.read(StoriesProvider).isFavorite(id)) {
      start(player.removeFromFavorite(context, id), 'The story could not be removed from the favourites');
    } else {
      start(player.addToFavorite(context, id, STORIES_SCHEMA), 'The story could not be added to the favourites');
    }
  }

  /**
   * The story bar's "Play" / "Pause". A story that has ended starts again from its beginning.
   * Pausing needs no connection; offline, a start shows the no-internet dialog instead.
   */
  onStoryBarPlayTapped(context: AppContext): void {
    const player = context.read(SleepPlayerViewModel);
    if (player.isPlaying && !AudioHandler.isSleepCompleted) start(player.pauseMusic(), 'The story could not be paused');
    else if (this.connected(context, { kind: 'story', id: player.nowPlaying.id })) {
      start(player.playMusic(context), 'The story could not be played');
    }
  }

  /** The story bar's label: "Pause" while the story plays and has not ended. */
  storyBarLabel(context: AppContext): 'Play' | 'Pause' {
    const player = context.read(SleepPlayerViewModel);
    return player.isPlaying && !AudioHandler.isSleepCompleted ? 'Pause' : 'Play';
  }

  onStoryBarHeartTapped(context: AppContext): void {
    const player = context.read(SleepPlayerViewModel);
    const { id, isLiked, schema } = player.nowPlaying;
    if (id === undefined) return;
    if (isLiked) start(player.removeFromFavorite(context, id), 'The story could not be removed from the favourites');
    else start(player.addToFavorite(context, id, schema ?? STORIES_SCHEMA), 'The story could not be liked');
  }

  /** How far the story is, 0 to 1, in whole seconds. */
  storyProgress(): number {
    const duration = Math.trunc(AudioHandler.sleepDuration);
    const position = AudioHandler.sleepPosition;
    // A story shorter than a second has no whole second to divide by.
    if (duration <= 0 || position >= AudioHandler.sleepDuration) return 0;
    return Math.min(1, Math.max(0, Math.trunc(position) / duration));
  }

  /** "position \ length", or "00:00 \ 00:00" before the story has a length or in its first second. */
  storyTimeLine(): string {
    if (AudioHandler.sleepDuration < 0 || this.storyProgress() === 0) return EMPTY_TIME_LINE;
    return `${AudioHandler.getSeekPositionInMinutesSeconds()} \\ ${AudioHandler.getDurationInMinutesSeconds()}`;
  }

  /** The end of a drag on the story bar's slider: one seek, to the whole second at that fraction. */
  seekStory(fraction: number): void {
    start(AudioHandler.seekSleep(fraction), 'The story could not be sought');
  }

  /** Offline, the no-internet dialog shows instead, unless the item is downloaded (it plays from the device). */
  private connected(context: AppContext, downloaded?: { kind: DownloadKind; id: string | undefined }): boolean {
    if (context.read(ConnectionNotifier).isConnected) return true;
    if (downloaded && context.read(DownloadsProvider).isDownloaded(downloaded.kind, downloaded.id)) return true;
    void this.baseHelper.noInternetDialog();
    return false;
  }
}

/** The player's record for a story; null when the story lacks what playing needs. */
export function storyRecord(story: StoryData): MusicPlayerModel | null {
  const url = story.story?.url;
  if (story.id === undefined || url === undefined) return null;
  return MusicPlayerModel.of({
    id: story.id,
    title: story.title ?? '',
    url,
    thumbnail: story.thumbnail?.url ?? '',
    isLiked: story.isLiked ?? false,
    schema: STORIES_SCHEMA,
  });
}
