import type { AppContext } from '@/core/registry';
import { MusicProvider } from '@/providers/musicProvider';
import { AudioHandler } from '@/service/audioHandler';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { AudioPlayerViewModel, type PauseOthers } from './audioPlayerViewModel';

/** The "music" entry of the stored "volumeControl", or full volume. */
function storedMusicVolume(): number {
  const volumes = HiveDatabase.getValue('volumeControl');
  return typeof volumes?.music === 'number' ? volumes.music : 1;
}

/** Music tracks: one at a time, looping, with a sleep timer. Kept under "musicPlaying". */
export class MusicPlayerViewModel extends AudioPlayerViewModel {
  isTimerOn = false;
  timer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(pauseOthers?: PauseOthers) {
    super(
      {
        storeKey: 'musicPlaying',
        play: (url) => AudioHandler.playMusic(url, storedMusicVolume()),
        pause: () => AudioHandler.pauseMusic(),
        getVolume: () => AudioHandler.getMusicVolume(),
        setVolume: (volume) => AudioHandler.setMusicVolume(volume),
        engineNotPlaying: () => !AudioHandler.isMusicPlaying,
        enginePlaying: () => AudioHandler.isMusicPlaying,
        flipCatalogueLike: (context, id) => context.read(MusicProvider).favoriteMusicById(id),
        notifyUnlikeAtOnce: true,
      },
      pauseOthers,
    );
  }

  getMusicVolume(): number {
    return storedMusicVolume();
  }

  /** After `minutes`, the music pauses; the timer icon stays on until `cancelTimer`. */
  setTimer(minutes: number): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.isTimerOn = true;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.pauseMusic();
    }, minutes * 60_000);
    this.notifyListeners();
  }

  cancelTimer(): void {
    this.isTimerOn = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.notifyListeners();
  }

  /** A random track; with no tracks loaded there is nothing to play and nothing happens. */
  playRandomMusic(context: AppContext): void {
    const provider = context.read(MusicProvider);
    if (provider.musicList.length === 0) return;
    this.changeNowPlaying(context, provider.getRandomMusic());
  }

  override dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    super.dispose();
  }
}

// After a sign-out the player shows its placeholder and its track is paused; the next account starts its own.
