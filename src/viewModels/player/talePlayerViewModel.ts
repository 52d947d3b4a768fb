import { ChangeNotifier } from '@/core/changeNotifier';
import { log } from '@/core/log';
import type { AppContext } from '@/core/registry';
import { TalePlayerModel } from '@/models/talePlayerModel';
import type { Episodes, TalesData } from '@/models/talesModel';
import { platform } from '@/platform/ports';
import type { VideoController } from '@/platform/videoController.types';
import { FavoritesProvider } from '@/providers/favoritesProvider';
import { TalesProvider } from '@/providers/talesProvider';
import { WatchTimeProvider } from '@/providers/watchTimeProvider';
import { LOAD_TIMEOUT_MS } from '@/service/audioHandler';
import { ConnectionNotifier } from '@/service/connection';
import { BaseHelper } from '@/utils/baseHelper';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { storedPreferences } from '@/utils/storedPreferences';
import type { AudioPlayer } from '@/platform/audioPlayer.types';
import { GUEST_PLATFORM, LOAD_FAILED } from './audioPlayerViewModel';
import { ADDED_TO_FAVORITE, REMOVED_FROM_FAVORITE, PlaybackCoordinator, type TaleFace } from './playbackCoordinator';
import { WatchCounter } from './watchCounter';

export const TALES_SCHEMA = 'TalesSchema';

export function talePlaceholder(): TalePlayerModel {
  return TalePlayerModel.of({
    id: '1',
    episodeIndex: 0,
    episodeTitle: 'Playing a tale',
    episodeUrl: '',
    episodeThumbnail: '',
    taleIsLiked: false,
    schema: '',
  });
}

/** The now-playing record of one episode of a tale. */
export function episodeRecord(tale: TalesData, index: number, episode: Episodes | undefined): TalePlayerModel {
  return TalePlayerModel.of({
    id: tale.id,
    episodeIndex: index,
    episodeTitle: episode?.episodeName,
    episodeUrl: episode?.episode?.url,
    episodeThumbnail: episode?.thumbnail?.url,
    taleIsLiked: tale.isLiked ?? false,
    schema: TALES_SCHEMA,
  });
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => log.error(what, error);
}

/**
 * Tales: the episodes of a tale played one after another on a video controller the model owns.
 * While a tale plays the screen is held awake; at the end of an episode the next one starts. A
 * face of the playback coordinator, which pauses the others as a tale starts.
 */
export class TalePlayerViewModel extends ChangeNotifier implements TaleFace {
  controller: VideoController | undefined = undefined;
  currentTale: TalesData | undefined = undefined;
  currentEpisode = 0;
  nowPlaying: TalePlayerModel = talePlaceholder();
  voiceVolume = 1;
  isPlaying = false;
  /** Only seconds the video reports as playing are listening time. */
  private readonly counter = new WatchCounter(
    () => this.notifyListeners(),
    () => this.controller?.isPlaying === true,
  );
  /** Ends a preparing that has given nothing for 15 s. */
  private loadTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private unlisten: (() => void) | null = null;
  /** The end of the current controller's episode has been acted on. */
  private endHandled = false;
  /** The current controller's preparing ended in a failure (its source could not be loaded). */
  private preparingFailed = false;
  private retired = false;

  /** `context` is the registry the model lives in: the tale it restores and the timers it starts use it. */
  constructor(
    private readonly coordinator: PlaybackCoordinator = new PlaybackCoordinator(),
    private readonly context?: AppContext,
  ) {
    super();
    coordinator.attach('tale', this);
    // Restoring asks the connectivity monitor, which is not looked up while the model is made.
    queueMicrotask(() => {
      if (!this.retired && context) this.getNowPlaying(context);
    });
  }

  get watchSeconds(): number {
    return this.counter.watchSeconds;
  }

  get isCounting(): boolean {
    return this.counter.isRunning;
  }

  getNowPlaying(context: AppContext): void {
    const voice = storedPreferences.volume('voice');
    if (voice !== undefined) this.voiceVolume = voice;
    const stored = HiveDatabase.getValue('scenePlaying');
    const restored = context.read(ConnectionNotifier).isConnected && stored !== null ? readTale(stored) : null;
    if (restored) {
      this.nowPlaying = restored;
      // A catalogue installed before the restore is followed at once; later ones as they are installed.
      this.coordinator.follow('tale');
      this.initVideoPlayer();
    } else {
      this.nowPlaying = talePlaceholder();
    }
    this.notifyListeners();
  }

  /* What the coordinator asks of its faces. */
  isSounding(): boolean {
    return this.isPlaying;
  }

  isLoaded(): boolean {
    return (this.nowPlaying.episodeUrl ?? '') !== '';
  }

  /** Something else is starting: the tale pauses, without waiting. */
  pause(): void {
    void this.pauseTale().catch(logFailure('The tale could not be paused'));
  }

  play(context: AppContext): void {
    void this.playTale(context).catch(logFailure('The tale could not be played'));
  }

  resume(context: AppContext): void {
    this.play(context);
  }

  /** A tale sounds through its video, which no lock screen follows. */
  players(): readonly AudioPlayer[] {
    return [];
  }

  likedNow(): { id: string; liked: boolean } | null {
    const { id, episodeUrl, taleIsLiked } = this.nowPlaying;
    return id === undefined || !episodeUrl ? null : { id, liked: taleIsLiked ?? false };
  }

  followLike(liked: boolean): void {
    this.nowPlaying.taleIsLiked = liked;
    this.storeNowPlaying();
    this.notifyListeners();
  }

  storeNowPlaying(): void {
    void HiveDatabase.storeValue('scenePlaying', this.nowPlaying.toJson()).catch(logFailure('"scenePlaying"'));
  }

  /** Prepares the video of `nowPlaying`, releasing the one before. Preparing is not waited for. */
  initVideoPlayer(): void {
    const previous = this.controller;
    if (previous) {
      this.unlisten?.();
      this.unlisten = null;
      this.controller = undefined;
      void previous
        .pause()
        .then(() => previous.release())
        .catch(logFailure('The previous episode could not be released'));
      this.notifyListeners();
    }
    const controller = platform().video.createController({ kind: 'url', url: this.nowPlaying.episodeUrl ?? '' });
    this.controller = controller;
    this.endHandled = false;
    this.preparingFailed = false;
    this.watchLoad(controller);
    void controller.initialize().catch((error: unknown) => {
      log.error('The episode could not be prepared', error);
      this.preparingEnded(controller);
    });
    void controller.setVolume(this.voiceVolume).catch(logFailure('The tale volume could not be set'));
    this.videoListener();
    this.notifyListeners();
  }

  /**
   * The video controls release the controller when they leave the screen; a later play does
   * nothing. A tale that was playing stops there: it no longer counts or holds the screen awake.
   */
  releaseController(): void {
    const controller = this.controller;
    if (!controller) return;
    this.unlisten?.();
    this.unlisten = null;
    this.controller = undefined;
    clearTimeout(this.loadTimer);
    if (this.isPlaying) {
      this.stopTimer();
      this.isPlaying = false;
      void platform().system.setKeepAwake(false).catch(logFailure('Keep awake'));
    }
    void controller.release().catch(logFailure('The episode could not be released'));
    this.notifyListeners();
  }

  /** Watches the controller for the end of its episode. */
  videoListener(): void {
    const controller = this.controller;
    if (!controller) return;
    this.unlisten = controller.addListener(() => {
      const present = this.controller;
      if (present !== controller || this.endHandled) return;
      if (!present.isPlaying && present.isInitialized && present.position === present.duration) {
        // Pausing at the end reports another change; the end is acted on once.
        this.endHandled = true;
        void this.playNextEpisode().catch(logFailure('The next episode could not start'));
      }
    });
  }

  async playNextEpisode(): Promise<void> {
    const { system } = platform();
    void system
      .isReviewAvailable()
      .then((available) => (available ? system.requestReview() : undefined))
      .catch(logFailure('In-app review'));
    const tale = this.currentTale;
    const episodes = tale?.episodes ?? [];
    if (tale && this.currentEpisode < episodes.length - 1) {
      this.currentEpisode += 1;
      this.nowPlaying = episodeRecord(tale, this.currentEpisode, episodes[this.currentEpisode]);
      this.storeNowPlaying();
      this.initVideoPlayer();
      await this.controller?.play();
      if (this.context) this.startTimer(this.context);
      this.isPlaying = true;
    } else {
      // The last episode has ended; the screen stays awake until the next pause.
      await this.controller?.pause();
      this.stopTimer();
      this.isPlaying = false;
    }
    this.notifyListeners();
  }

  /** Makes `record` the one playing, prepares it and plays it. */
  async playAllTales(context: AppContext, record: TalePlayerModel): Promise<void> {
    this.nowPlaying = record;
    this.storeNowPlaying();
    this.initVideoPlayer();
    await this.playTale(context);
    this.notifyListeners();
  }

  /** Starts or resumes the prepared episode; music and stories pause first. */
  async playTale(context: AppContext): Promise<void> {
    this.coordinator.starting(context, 'tale');
    try {
      this.currentTale = context.read(TalesProvider).getTaleById(this.nowPlaying.id ?? '');
    } catch (error) {
      // The stored tale is no longer in the catalogue: nothing to play.
      log.error('The tale to play is not in the catalogue', error);
      this.notifyListeners();
      return;
    }
    this.currentEpisode = this.nowPlaying.episodeIndex ?? 0;
    const controller = this.controller;
    if (controller) {
      this.endHandled = false;
      await controller.play();
      this.startTimer(context);
      this.isPlaying = true;
      void platform().system.setKeepAwake(true).catch(logFailure('Keep awake'));
      this.notifyListeners();
      if (this.controller === controller && !controller.isInitialized) {
        // An episode that already failed to load ends at once; one still preparing gets 15 s from now.
        if (this.preparingFailed) this.loadFailed();
        else this.watchLoad(controller);
      }
    }
    this.notifyListeners();
  }

  async pauseTale(): Promise<void> {
    const controller = this.controller;
    if (controller) {
      await controller.pause();
      this.stopTimer();
      this.isPlaying = false;
      void platform().system.setKeepAwake(false).catch(logFailure('Keep awake'));
    }
    this.notifyListeners();
  }

  /** An episode row's tap: play or pause the episode that is prepared, or prepare and play another. */
  async managePlayPauseButton(context: AppContext, index: number, tale: TalesData, episode: Episodes): Promise<void> {
    const controller = this.controller;
    if (controller && this.nowPlaying.episodeUrl === episode.episode?.url) {
      if (controller.isPlaying) await this.pauseTale();
      else await this.playTale(context);
      return;
    }
    await this.playAllTales(context, episodeRecord(tale, index, episode));
  }

  /** Tales read the stored user when counting starts, and send without asking about the connection. */
  startTimer(context: AppContext): void {
    const guest = storedPreferences.user()?.user?.platformLoggedIn === GUEST_PLATFORM;
    this.counter.start({
      isGuest: () => guest,
      canSend: () => true,
      send: (seconds) =>
        context.read(WatchTimeProvider).saveWatchTime(seconds, this.nowPlaying.schema ?? '', this.nowPlaying.id ?? ''),
    });
  }

  stopTimer(): void {
    this.counter.stop();
  }

  /** True when the play/pause control can be shown; false while the video loads. */
  showLoading(): boolean {
    const controller = this.controller;
    if (controller && controller.isInitialized && !controller.isBuffering) return true;
    return !this.isPlaying;
  }

  async addToFavorite(context: AppContext, id: string, schema: string): Promise<void> {
    const undo = this.favoritePlayer(context, id, true);
    this.notifyListeners();
    const taken = context.read(FavoritesProvider).addFavorite(id, schema);
    await this.coordinator.settleLike(taken, ADDED_TO_FAVORITE, undo, () => this.notifyListeners());
  }

  async removeFromFavorite(context: AppContext, id: string): Promise<void> {
    const undo = this.favoritePlayer(context, id, false);
    this.notifyListeners();
    const taken = context.read(FavoritesProvider).removeFavorite(id);
    await this.coordinator.settleLike(taken, REMOVED_FROM_FAVORITE, undo, () => this.notifyListeners());
  }

  /** Sets the record's flag when `id` is the playing tale and flips the tale's; returns the undo. */
  favoritePlayer(context: AppContext, id: string, value: boolean): () => void {
    const record = id === this.nowPlaying.id ? this.nowPlaying : null;
    const before = record?.taleIsLiked;
    if (record) {
      record.taleIsLiked = value;
      this.storeNowPlaying();
    }
    context.read(TalesProvider).favoriteTaleById(id);
    return () => {
      if (record && record === this.nowPlaying && before !== undefined) {
        record.taleIsLiked = before;
        this.storeNowPlaying();
      }
      context.read(TalesProvider).favoriteTaleById(id);
    };
  }

  /** Back to the placeholder after a sign-out: the tale pauses; the video, the tale and the volume stay. */
  reset(): void {
    void this.pauseTale().catch(logFailure('The tale could not be paused'));
    this.counter.reset();
    this.nowPlaying = talePlaceholder();
    this.isPlaying = false;
    this.notifyListeners();
  }

  /**
   * Back online with a stored tale: prepare it again (restoring it first if the start was offline),
   * but only when it was interrupted: no video, or one whose preparing failed. A video that plays,
   * is prepared or is still preparing is left alone: a second report while the new video is still
   * preparing prepares nothing, and a report while the tale plays never cuts it off.
   */
  resumeInterrupted(context: AppContext): void {
    const controller = this.controller;
    if (controller && (controller.isPlaying || controller.isInitialized || !this.preparingFailed)) return;
    if (this.nowPlaying.episodeUrl) this.initVideoPlayer();
    else this.getNowPlaying(context);
  }

  /** Preparing `controller` failed or gave nothing in time: a tale meant to play ends with a notice. */
  private preparingEnded(controller: VideoController): void {
    if (this.controller !== controller || controller.isInitialized) return;
    clearTimeout(this.loadTimer);
    this.preparingFailed = true;
    if (this.isPlaying) this.loadFailed();
  }

  private watchLoad(controller: VideoController): void {
    clearTimeout(this.loadTimer);
    this.loadTimer = setTimeout(() => {
      log.error(`The episode gave nothing for ${LOAD_TIMEOUT_MS / 1000} s`);
      this.preparingEnded(controller);
    }, LOAD_TIMEOUT_MS);
  }

  private loadFailed(): void {
    this.stopTimer();
    this.isPlaying = false;
    void this.controller?.pause().catch(logFailure('The episode could not be paused'));
    void platform().system.setKeepAwake(false).catch(logFailure('Keep awake'));
    this.notifyListeners();
    BaseHelper.showSnackBar(LOAD_FAILED);
  }

  override dispose(): void {
    clearTimeout(this.loadTimer);
    this.retired = true;
    this.counter.stop();
    this.unlisten?.();
    super.dispose();
  }
}

/** The stored tale, or null when the record is damaged (the player then starts from its placeholder). */
function readTale(stored: Parameters<typeof TalePlayerModel.fromJson>[0]): TalePlayerModel | null {
  try {
    return TalePlayerModel.fromJson(stored);
  } catch (error) {
    log.error('"scenePlaying" could not be read', error);
    return null;
  }
}
