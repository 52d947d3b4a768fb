import type { AppContext } from '@/core/registry';
import { StoriesProvider } from '@/providers/storiesProvider';
import { AudioHandler } from '@/service/audioHandler';
import { storedPreferences } from '@/utils/storedPreferences';
import { AudioPlayerViewModel } from './audioPlayerViewModel';
import type { PlaybackCoordinator } from './playbackCoordinator';

/** The "sound" entry of the stored "volumeControl" (the sleep stories' volume), or full volume. */
const storedStoryVolume = (): number => storedPreferences.volume('sound') ?? 1;

/** Sleep stories: played once, fading in to the stored story volume. Kept under "sleepPlaying". */
export class SleepPlayerViewModel extends AudioPlayerViewModel {
  constructor(coordinator?: PlaybackCoordinator) {
    super(
      {
        playback: 'story',
        storeKey: 'sleepPlaying',
        devicePlayer: () => AudioHandler.sleepDevicePlayer,
        play: (url) => AudioHandler.playSleep(url, storedStoryVolume()),
        pause: () => AudioHandler.pauseSleep(),
        getVolume: () => AudioHandler.getSleepVolume(),
        setVolume: (volume) => AudioHandler.setSleepVolume(volume),
        engineNotPlaying: () => !AudioHandler.isSleepPlaying && !AudioHandler.isSleepCompleted,
        enginePlaying: () => AudioHandler.isSleepPlaying,
        flipCatalogueLike: (context, id) => context.read(StoriesProvider).favoriteStoryById(id),
        notifyUnlikeAtOnce: false,
      },
      coordinator,
    );
  }

  /** A random story, when any are loaded. */
  playRandomStory(context: AppContext): void {
    const record = context.read(StoriesProvider).getRandomStory();
    if (record) this.changeNowPlaying(context, record);
  }
}
