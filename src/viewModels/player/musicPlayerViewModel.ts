import type { AppContext } from '@/core/registry';
import { MusicProvider } from '@/providers/musicProvider';
import { AudioHandler } from '@/service/audioHandler';
import { SleepTimer } from '@/service/sleepTimer';
import { storedPreferences } from '@/utils/storedPreferences';
import { AudioPlayerViewModel } from './audioPlayerViewModel';
import type { PlaybackCoordinator } from './playbackCoordinator';

/** The "music" entry of the stored "volumeControl", or full volume. */
const storedMusicVolume = (): number => storedPreferences.volume('music') ?? 1;

/** Music tracks: one at a time, looping, with a sleep timer. Kept under "musicPlaying". */
export class MusicPlayerViewModel extends AudioPlayerViewModel {
  isTimerOn = false;
  private readonly sleepTimer = new SleepTimer();

  constructor(coordinator?: PlaybackCoordinator) {
    super(
      {
        playback: 'track',
        storeKey: 'musicPlaying',
        devicePlayer: () => AudioHandler.musicDevicePlayer,
        play: (url) => AudioHandler.playMusic(url, storedMusicVolume()),
        pause: () => AudioHandler.pauseMusic(),
        getVolume: () => AudioHandler.getMusicVolume(),
        setVolume: (volume) => AudioHandler.setMusicVolume(volume),
        engineNotPlaying: () => !AudioHandler.isMusicPlaying,
        enginePlaying: () => AudioHandler.isMusicPlaying,
        flipCatalogueLike: (context, id) => context.read(MusicProvider).favoriteMusicById(id),
        notifyUnlikeAtOnce: true,
      },
      coordinator,
    );
  }

  getMusicVolume(): number {
    return storedMusicVolume();
  }

  /**
   * After `minutes`, the music pauses, fading out over its last 30 seconds; the timer icon stays on
   * until `cancelTimer`.
   */
  setTimer(minutes: number): void {
    this.isTimerOn = true;
    this.sleepTimer.start(minutes * 60_000, {
      fade: (level, seconds) => void AudioHandler.setMusicFadeLevel(level, seconds),
      // The pause's own fade runs on the volume, then silent; the level goes back at the next start.
      end: () => this.pauseMusic(),
    });
    this.notifyListeners();
  }

  /** Turned off during the fade, the music is back at its volume at once. */
  cancelTimer(): void {
    this.isTimerOn = false;
    this.sleepTimer.cancel();
    this.notifyListeners();
  }

  /** A start during the fade joins it; any other start is at the music's volume. */
  override playMusic(context: AppContext): void {
    void AudioHandler.setMusicFadeLevel(this.sleepTimer.level);
    super.playMusic(context);
  }

  /** A random track; with no tracks loaded there is nothing to play and nothing happens. */
  playRandomMusic(context: AppContext): void {
    const provider = context.read(MusicProvider);
    if (provider.musicList.length === 0) return;
    this.changeNowPlaying(context, provider.getRandomMusic());
  }

  override dispose(): void {
    this.sleepTimer.dispose();
    super.dispose();
  }
}

// After a sign-out the player shows its placeholder and its track is paused; the next account starts its own.
