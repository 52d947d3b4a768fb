import { ChangeNotifier } from '@/core/changeNotifier';
import { log } from '@/core/log';
import type { AppContext } from '@/core/registry';
import type { Episodes, TalesData } from '@/models/talesModel';
import { platform } from '@/platform/ports';
import type { Orientation } from '@/platform/system.types';
import type { VideoController } from '@/platform/videoController.types';
import { catalogueCopies, loadWithOfflineCopy } from '@/providers/offlineCopy';
import { TalesProvider } from '@/providers/talesProvider';
import { ConnectionNotifier } from '@/service/connection';
import { BaseHelper } from '@/utils/baseHelper';
import { TALES_SCHEMA, TalePlayerViewModel } from '@/viewModels/player/talePlayerViewModel';
import { BAR_TITLE_LENGTH, withoutNewMark } from '@/viewModels/titles';

export const NO_TALES = 'You have no tales yet';
export const NO_FAVORITE_TALES = 'You have no favorites tales yet';
/** What the tale controls' time line reads until the episode is prepared. */
export const EMPTY_TALE_TIME = '00:00 \\ 00:00';
/** Episode names tagged this way carry the "New" badge; merely mentioning "New" does not. */
const NEW_TAG = '[New]';

/** What an episode tile's play icon shows. */
export type EpisodeIcon = 'play' | 'pause' | 'loading';

/** One tale of the list, with the heading it is shown under. */
export type ShownTale = { heading: string; tale: TalesData };

const LANDSCAPE: readonly Orientation[] = ['landscapeRight', 'landscapeLeft'];
const PORTRAIT: readonly Orientation[] = ['portraitUp', 'portraitDown'];

const logFailure = (what: string) => (error: unknown) => log.error(what, error);

/** Runs a player operation without waiting for it, logging a failure. */
function start(task: Promise<unknown>, what: string): void {
  void task.catch(logFailure(what));
}

/** "mm:ss" of a time in seconds: whole minutes and whole seconds, each modulo 60. */
export function videoTimeText(seconds: number): string {
  const milliseconds = Math.trunc(seconds * 1000);
  const minutes = Math.trunc(milliseconds / 60_000) % 60;
  const rest = Math.trunc(milliseconds / 1000) % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/** The controller exists and is prepared. */
export function isVideoReady(controller: VideoController | undefined): controller is VideoController {
  return controller !== undefined && controller.isInitialized;
}

/** How far the episode is, 0 to 1, in whole seconds; 0 until it is prepared or while it is under a second long. */
export function videoProgress(controller: VideoController | undefined): number {
  if (!isVideoReady(controller)) return 0;
  const duration = Math.trunc(controller.duration);
  if (duration < 1) return 0;
  return Math.min(1, Math.max(0, Math.trunc(controller.position) / duration));
}

/** "position \ length"; "00:00 \ 00:00" until the episode is prepared. */
export function videoTimeLine(controller: VideoController | undefined): string {
  if (!isVideoReady(controller)) return EMPTY_TALE_TIME;
  return `${videoTimeText(controller.position)} \\ ${videoTimeText(controller.duration)}`;
}

/** The episode's name as a tile shows it: every "[New]" removed, trimmed. */
export function episodeName(episode: Episodes): string {
  return withoutNewMark(episode.episodeName).trim();
}

export function hasEpisodeBadge(episode: Episodes): boolean {
  return (episode.episodeName ?? '').includes(NEW_TAG);
}

/** The caption under an episode's name: its genres, then its part number within the tale. */
export function episodeCaption(episode: Episodes, index: number): string {
  const genres = (episode.genre ?? []).map((genre) => genre.title ?? '').join(', ');
  return `${genres} • Part ${index + 1}`;
}

/**
 * The tales screen: all tales or the liked ones with their headings, the episode tiles' icons and
 * taps, and the tale controls and full-screen view that steer the tale player.
 */
export class TalesViewModel extends ChangeNotifier {
  showFavorites = false;
  /** One helper for every control of the screen, so a run of offline taps opens one dialog. */
  private readonly baseHelper = new BaseHelper();

  /** Online, fetches the tales and keeps a copy under "talesCache"; offline, installs the kept copy. */
  async getAllTales(context: AppContext): Promise<void> {
    await loadWithOfflineCopy(context, catalogueCopies.tales);
    this.notifyListeners();
  }

  toggleFavorites(): void {
    this.showFavorites = !this.showFavorites;
    this.notifyListeners();
  }

  /**
   * The tales listed, in the provider's order, each under "Tale n : name". All tales show their
   * names without the "[New]" tag; the favourites, picked anew at each call, are numbered within
   * their own list and keep their names as stored.
   */
  shownTales(context: AppContext): ShownTale[] {
    const tales = context.read(TalesProvider).taleList;
    if (this.showFavorites) {
      return tales
        .filter((tale) => tale.isLiked === true)
        .map((tale, index) => ({ heading: `Tale ${index + 1} : ${tale.taleName ?? ''}`, tale }));
    }
    return tales.map((tale, index) => ({
      heading: `Tale ${index + 1} : ${withoutNewMark(tale.taleName).trim()}`,
      tale,
    }));
  }

  emptyText(): string {
    return this.showFavorites ? NO_FAVORITE_TALES : NO_TALES;
  }

  /** An episode is loaded in the tale player: the controls and the tale's picture show. */
  isEpisodeLoaded(context: AppContext): boolean {
    return (context.read(TalePlayerViewModel).nowPlaying.episodeUrl ?? '') !== '';
  }

  /** The tile's icon: pause or play for the loaded episode once it can play, dots while it loads. */
  episodeIcon(context: AppContext, episode: Episodes): EpisodeIcon {
    const player = context.read(TalePlayerViewModel);
    const current = episode.episode?.url !== undefined && player.nowPlaying.episodeUrl === episode.episode.url;
    if (!current) return 'play';
    if (!player.showLoading()) return 'loading';
    return player.controller?.isPlaying === true ? 'pause' : 'play';
  }

  /** A tile tap: offline, the no-internet dialog; otherwise pause, resume or start that episode. */
  onEpisodeTapped(context: AppContext, tale: TalesData, index: number): void {
    if (!this.connected(context)) return;
    const episode = tale.episodes?.[index];
    if (tale.id === undefined || episode?.episode?.url === undefined) {
      log.debug(`Episode ${index} of the tale ${tale.id ?? '(no id)'} cannot be played: it lacks its id or its video`);
      return;
    }
    start(
      context.read(TalePlayerViewModel).managePlayPauseButton(context, index, tale, episode),
      'The episode could not be played',
    );
  }

  /** The controls' "Play" / "Pause": offline, the no-internet dialog and nothing else. */
  onControlsPlayTapped(context: AppContext): void {
    if (!this.connected(context)) return;
    this.playOrPause(context);
  }

  /** The full-screen view's play / pause, which does not ask about the connection. */
  onFullScreenPlayTapped(context: AppContext): void {
    this.playOrPause(context);
  }

  /** The controls' label: "Pause" while the video plays, "Play" otherwise (also with no video). */
  controlsLabel(context: AppContext): 'Play' | 'Pause' {
    return context.read(TalePlayerViewModel).controller?.isPlaying === true ? 'Pause' : 'Play';
  }

  /** The full-screen icon shows only while the video plays, prepared and not buffering. */
  showsFullScreenIcon(context: AppContext): boolean {
    const controller = context.read(TalePlayerViewModel).controller;
    return controller !== undefined && controller.isPlaying && controller.isInitialized && !controller.isBuffering;
  }

  /** The controls' heart, without a connection test. */
  onControlsHeartTapped(context: AppContext): void {
    const player = context.read(TalePlayerViewModel);
    const { id, taleIsLiked, schema } = player.nowPlaying;
    if (id === undefined) return;
    if (taleIsLiked) start(player.removeFromFavorite(context, id), 'The tale could not be removed from the favourites');
    else start(player.addToFavorite(context, id, schema || TALES_SCHEMA), 'The tale could not be liked');
  }

  /** The end of a drag on a tale slider: one seek, to the whole second at that fraction of the length. */
  seekTale(context: AppContext, fraction: number): void {
    const controller = context.read(TalePlayerViewModel).controller;
    if (!controller) return;
    start(controller.seekTo(Math.trunc(Math.trunc(controller.duration) * fraction)), 'The episode could not be sought');
  }

  /** The full-screen view turns the screen to landscape while it is open. */
  enterFullScreen(): void {
    start(platform().system.setPreferredOrientations(LANDSCAPE), 'The screen could not turn to landscape');
  }

  /** Leaving the full-screen view turns the screen back to portrait. */
  leaveFullScreen(): void {
    start(platform().system.setPreferredOrientations(PORTRAIT), 'The screen could not turn to portrait');
  }

  /** With no video (never prepared, or released) play and pause do nothing. */
  private playOrPause(context: AppContext): void {
    const player = context.read(TalePlayerViewModel);
    if (!player.controller) return;
    if (player.controller?.isPlaying === true) start(player.pauseTale(), 'The tale could not be paused');
    else start(player.playTale(context), 'The tale could not be played');
  }

  /** Offline, the no-internet dialog shows instead. */
  private connected(context: AppContext): boolean {
    if (context.read(ConnectionNotifier).isConnected) return true;
    void this.baseHelper.noInternetDialog();
    return false;
  }
}

/** The controls' title: every "[New]" removed, trimmed, and cut to 20 characters followed by "...". */
export function controlsTitle(title: string | undefined): string {
  const text = withoutNewMark(title).trim();
  return text.length > BAR_TITLE_LENGTH ? `${text.slice(0, BAR_TITLE_LENGTH)}...` : text;
}
