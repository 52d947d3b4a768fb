import type { TapResponses } from '@/service/notificationService';
import { BackgroundViewModel, MUSIC_TAB, SLEEP_TAB } from './backgroundViewModel';
import { MusicPlayerViewModel } from './player/musicPlayerViewModel';
import { SleepPlayerViewModel } from './player/sleepPlayerViewModel';

/** A reminder's tap opens the tab of its content on something picked at random; other actions do nothing. */
export const REMINDER_TAPS: TapResponses = {
  play_music: (context) => {
    context.read(BackgroundViewModel).onTabTapped(MUSIC_TAB);
    context.read(MusicPlayerViewModel).playRandomMusic(context);
  },
  play_story: (context) => {
    context.read(BackgroundViewModel).onTabTapped(SLEEP_TAB);
    context.read(SleepPlayerViewModel).playRandomStory(context);
  },
};
