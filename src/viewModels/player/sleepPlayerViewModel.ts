import type { AppContext } from '@/core/registry';
import { StoriesProvider } from '@/providers/storiesProvider';
import { AudioHandler } from '@/service/audioHandler';
import { AudioPlayerViewModel, type PauseOthers } from './audioPlayerViewModel';

/** Sleep stories: played once, always fading in to full volume. Kept under "sleepPlaying". */
export class SleepPlayerViewModel extends AudioPlayerViewModel {
  constructor(pauseOthers?: PauseOthers) {
    super(
      {
        storeKey: 'sleepPlaying',
        play: (url) => AudioHandler.playSleep(url),
        pause: () => AudioHandler.pauseSleep(),
        getVolume: () => AudioHandler.getSleepVolume(),
        setVolume: (volume) => AudioHandler.setSleepVolume(volume),
        engineNotPlaying: () => !AudioHandler.isSleepPlaying && !AudioHandler.isSleepCompleted,
        flipCatalogueLike: (context, id) => context.read(StoriesProvider).favoriteStoryById(id),
        notifyUnlikeAtOnce: false,
      },
      pauseOthers,
    );
  }

  /** A random story, when any are loaded. */
  playRandomStory(context: AppContext): void {
    const record = context.read(StoriesProvider).getRandomStory();
    if (record) this.changeNowPlaying(context, record);
  }
}
