import { ChangeNotifier } from '@/core/changeNotifier';
import { log } from '@/core/log';
import type { AppContext } from '@/core/registry';
import { MusicPlayerModel } from '@/models/musicPlayerModel';
import { AuthProvider } from '@/providers/authProvider';
import { DownloadsProvider } from '@/providers/downloadsProvider';
import { FavoritesProvider } from '@/providers/favoritesProvider';
import { WatchTimeProvider } from '@/providers/watchTimeProvider';
import { FADE_STEP, FADE_TICK_MS } from '@/service/audioHandler';
import { ConnectionNotifier } from '@/service/connection';
import { BaseHelper } from '@/utils/baseHelper';
import { HiveDatabase } from '@/utils/hiveDatabase';
import type { AudioPlayer } from '@/platform/audioPlayer.types';
import {
  ADDED_TO_FAVORITE,
  FAVORITE_FAILED,
  REMOVED_FROM_FAVORITE,
  PlaybackCoordinator,
  type RecordFace,
} from './playbackCoordinator';
import { WatchCounter } from './watchCounter';

export const GUEST_PLATFORM = 'Guest';
/** What the mini-players pass as an id: whatever is playing now. */
export const NOW_PLAYING_ID = 'no';
export { ADDED_TO_FAVORITE, FAVORITE_FAILED, REMOVED_FROM_FAVORITE };
export const LOAD_FAILED = 'Something went wrong';

/** What nothing chosen yet looks like; screens hide their player while the url is empty. */
export function placeholderRecord(): MusicPlayerModel {
  return MusicPlayerModel.of({ id: '1', title: 'Play some music', url: '', thumbnail: '', isLiked: false, schema: '' });
}

/** Where the music model and the story model differ. */
export interface AudioPlayerKind {
  /** What it is to the playback coordinator. */
  playback: 'track' | 'story';
  storeKey: 'musicPlaying' | 'sleepPlaying';
  /** The engine's device player. */
  devicePlayer(): AudioPlayer;
  /** Resolves false when the engine could not load it (failed, or no sound for 15 s). */
  play(url: string): Promise<boolean>;
  pause(): Promise<void>;
  getVolume(): number;
  setVolume(volume: number): Promise<void>;
  /** The engine has not yet said the player plays (loading). */
  engineNotPlaying(): boolean;
  /** The engine says the player is sounding now: only such seconds are listening time. */
  enginePlaying(): boolean;
  /** Flips the item's liked flag in its catalogue provider. */
  flipCatalogueLike(context: AppContext, id: string): void;
  /** The story model redraws after the backend answered an unlike, the music model at once. */
  notifyUnlikeAtOnce: boolean;
}

/**
 * The music and the story models, faces of the playback coordinator: what is playing, the fade
 * before a change, counting and reporting the listening time, and favourites. Each plays through
 * its own engine player; what a start pauses is the coordinator's.
 */
export abstract class AudioPlayerViewModel extends ChangeNotifier implements RecordFace {
  nowPlaying: MusicPlayerModel = placeholderRecord();
  isPlaying = false;
  private readonly counter = new WatchCounter(
    () => this.notifyListeners(),
    () => this.kind.enginePlaying(),
  );
  /** Moves on every start, so a failed load only ends the start it belongs to. */
  private starts = 0;
  private changeTicker: ReturnType<typeof setInterval> | undefined = undefined;

  protected constructor(
    private readonly kind: AudioPlayerKind,
    private readonly coordinator: PlaybackCoordinator = new PlaybackCoordinator(),
  ) {
    super();
    this.getNowPlaying();
    coordinator.attach(kind.playback, this);
    coordinator.follow(kind.playback);
  }

  /* What the coordinator asks of its faces. */
  isSounding(): boolean {
    return this.isPlaying;
  }

  isLoaded(): boolean {
    return (this.nowPlaying.url ?? '') !== '';
  }

  pause(): void {
    this.pauseMusic();
  }

  play(context: AppContext): void {
    this.playMusic(context);
  }

  /** The lock screen started the engine's player again: the model plays on, without a new start. */
  resume(context: AppContext): void {
    this.startTimer(context);
    this.isPlaying = true;
    this.notifyListeners();
    this.coordinator.starting(context, this.kind.playback);
  }

  players(): readonly AudioPlayer[] {
    return [this.kind.devicePlayer()];
  }

  likedNow(): { id: string; liked: boolean } | null {
    const { id, url, isLiked } = this.nowPlaying;
    // The placeholder (no url) is nothing chosen yet, whatever its id.
    return id === undefined || !url ? null : { id, liked: isLiked ?? false };
  }

  followLike(liked: boolean): void {
    this.nowPlaying.isLiked = liked;
    this.storeNowPlaying();
    this.notifyListeners();
  }

  /** Seconds of playback counted since the last report that went through. */
  get watchSeconds(): number {
    return this.counter.watchSeconds;
  }

  get isCounting(): boolean {
    return this.counter.isRunning;
  }

  getNowPlaying(): void {
    const stored = HiveDatabase.getValue(this.kind.storeKey);
    this.nowPlaying = placeholderRecord();
    if (stored === null) return;
    try {
      this.nowPlaying = MusicPlayerModel.fromJson(stored);
    } catch (error) {
      // A damaged record must not keep the players from opening: start from the placeholder.
      log.error(`"${this.kind.storeKey}" could not be read`, error);
    }
  }

  storeNowPlaying(): void {
    void HiveDatabase.storeValue(this.kind.storeKey, this.nowPlaying.toJson()).catch((error: unknown) =>
      log.error(`"${this.kind.storeKey}" was not stored`, error),
    );
  }

  /** Makes `record` the one playing: what plays now fades out, then `record` starts from its beginning. */
  changeNowPlaying(context: AppContext, record: MusicPlayerModel): void {
    this.nowPlaying = record;
    this.isPlaying = true;
    this.storeNowPlaying();
    this.stopChange();
    const ticker = setInterval(() => {
      const volume = this.kind.getVolume();
      if (volume > 0) {
        void this.kind.setVolume(volume - FADE_STEP);
        return;
      }
      this.stopChange();
      this.playMusic(context);
    }, FADE_TICK_MS);
    this.changeTicker = ticker;
    this.notifyListeners();
  }

  /** Starts `nowPlaying` from its beginning (the engine has no resume). */
  playMusic(context: AppContext): void {
    this.startTimer(context);
    this.isPlaying = true;
    this.notifyListeners();
    this.coordinator.starting(context, this.kind.playback);
    const start = ++this.starts;
    const url = this.nowPlaying.url ?? '';
    // A downloaded item plays from the device; the rest from the network.
    const local = context.read(DownloadsProvider).localSource(this.kind.playback, this.nowPlaying.id);
    const loading = local
      ? local.then((address) => (start === this.starts ? this.kind.play(address ?? url) : true))
      : this.kind.play(url);
    void loading.then((loaded) => {
      if (!loaded && start === this.starts && this.isPlaying) this.loadFailed();
    });
  }

  /** The file did not load: the loading state ends with a notice, and nothing is counted. */
  private loadFailed(): void {
    this.stopTimer();
    this.isPlaying = false;
    this.notifyListeners();
    BaseHelper.showSnackBar(LOAD_FAILED);
  }

  pauseMusic(): void {
    this.starts++;
    // A change still fading out must not start its track after the pause.
    this.stopChange();
    this.stopTimer();
    this.isPlaying = false;
    this.notifyListeners();
    void this.kind.pause();
  }

  startTimer(context: AppContext): void {
    this.counter.start({
      isGuest: () => context.read(AuthProvider).userModel.user?.platformLoggedIn === GUEST_PLATFORM,
      canSend: () => context.read(ConnectionNotifier).isConnected,
      send: (seconds) =>
        context.read(WatchTimeProvider).saveWatchTime(seconds, this.nowPlaying.schema ?? '', this.nowPlaying.id ?? ''),
    });
  }

  stopTimer(): void {
    this.counter.stop();
  }

  /**
   * A tap on an item's play control: the item that is loaded pauses while the engine plays it and
   * plays again otherwise; another item fades in in place of this one. `record` makes the
   * player's record of the item; null when the item lacks what playing needs.
   */
  playOrChange(context: AppContext, id: string | undefined, record: () => MusicPlayerModel | null): void {
    if (id !== undefined && id === this.nowPlaying.id) {
      if (this.kind.enginePlaying()) this.pauseMusic();
      else this.playMusic(context);
      return;
    }
    const chosen = record();
    if (!chosen) {
      log.debug(`The item ${id ?? '(no id)'} cannot be played: it lacks its id or its audio`);
      return;
    }
    this.changeNowPlaying(context, chosen);
  }

  /** Whether to show a loading indicator for the item `id` ("no": whatever is playing). */
  showLoading(id: string): boolean {
    if (id !== NOW_PLAYING_ID && id !== this.nowPlaying.id) return false;
    return this.isPlaying && this.kind.engineNotPlaying();
  }

  async addToFavorite(context: AppContext, id: string, schema: string): Promise<void> {
    const undo = this.favoritePlayer(context, id, true);
    this.notifyListeners();
    const taken = context.read(FavoritesProvider).addFavorite(id, schema);
    await this.coordinator.settleLike(taken, ADDED_TO_FAVORITE, undo, () => this.notifyListeners());
  }

  async removeFromFavorite(context: AppContext, id: string): Promise<void> {
    const undo = this.favoritePlayer(context, id, false);
    if (this.kind.notifyUnlikeAtOnce) this.notifyListeners();
    const taken = context.read(FavoritesProvider).removeFavorite(id);
    await this.coordinator.settleLike(taken, REMOVED_FROM_FAVORITE, undo, () => this.notifyListeners());
    if (!this.kind.notifyUnlikeAtOnce) this.notifyListeners();
  }

  /**
   * Sets the now-playing record's liked flag when `id` is playing, and flips the catalogue
   * item's flag. Returns what puts both back.
   */
  favoritePlayer(context: AppContext, id: string, value: boolean): () => void {
    const record = id === this.nowPlaying.id ? this.nowPlaying : null;
    const before = record?.isLiked;
    if (record) {
      record.isLiked = value;
      this.storeNowPlaying();
    }
    this.kind.flipCatalogueLike(context, id);
    return () => {
      if (record && record === this.nowPlaying && before !== undefined) {
        record.isLiked = before;
        this.storeNowPlaying();
      }
      this.kind.flipCatalogueLike(context, id);
    };
  }

  /** Back to the placeholder after a sign-out; the sound pauses, so nothing plays on without a control. */
  reset(): void {
    this.starts++;
    this.stopChange();
    this.counter.reset();
    this.nowPlaying = placeholderRecord();
    this.isPlaying = false;
    this.notifyListeners();
    void this.kind.pause();
  }

  override dispose(): void {
    this.stopChange();
    this.counter.stop();
    super.dispose();
  }

  private stopChange(): void {
    if (this.changeTicker !== undefined) clearInterval(this.changeTicker);
    this.changeTicker = undefined;
  }
}
