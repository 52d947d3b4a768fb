import { ChangeNotifier } from '@/core/changeNotifier';
import { log } from '@/core/log';
import type { AppContext } from '@/core/registry';
import { platform } from '@/platform/ports';
import type { VideoController } from '@/platform/videoController.types';
import { AudioHandler } from '@/service/audioHandler';
import { foreground } from '@/service/foreground';
import { MusicViewModel } from './musicViewModel';
import { MusicPlayerViewModel } from '@/viewModels/player/musicPlayerViewModel';
import { SleepPlayerViewModel } from '@/viewModels/player/sleepPlayerViewModel';
import { TalePlayerViewModel } from '@/viewModels/player/talePlayerViewModel';

/** The screen each tab shows; the shell maps these names to its tab screens. */
export type TabScreen = 'HomeView' | 'JourneyView' | 'MusicView' | 'TalesView' | 'SleepView';

export type TabEntry = { readonly title: string; readonly icon: string; readonly screen: TabScreen };

/** The shell's tabs, in bar order. */
export const TABS: readonly TabEntry[] = [
  { title: 'Home', icon: 'assets/icons/home.svg', screen: 'HomeView' },
  { title: 'Journey', icon: 'assets/icons/leaf.svg', screen: 'JourneyView' },
  { title: 'Music', icon: 'assets/icons/music.svg', screen: 'MusicView' },
  { title: 'Tales', icon: 'assets/icons/tales.svg', screen: 'TalesView' },
  { title: 'Sleep', icon: 'assets/icons/sleep.svg', screen: 'SleepView' },
];

export const HOME_TAB = 0;
export const JOURNEY_TAB = 1;
export const MUSIC_TAB = 2;
export const TALES_TAB = 3;
export const SLEEP_TAB = 4;

/** Inside the app's asset folder. */
export const BANNER_VIDEO = 'videos/banner_bg.mp4';

const logFailure = (what: string) => (error: unknown) => log.error(what, error);

/**
 * The tab shell's model: which tab is shown, and the muted banner video that loops at the top of
 * the home and sign-in screens for the life of the app (paused while the app cannot be seen).
 */
export class BackgroundViewModel extends ChangeNotifier {
  currentTabIndex = HOME_TAB;
  readonly tabs = TABS;
  videoPlayer: VideoController | undefined = undefined;
  private readonly stopFollowing: () => void;

  constructor() {
    super();
    void this.initVideoPlayer().catch(logFailure('The banner video could not be set up'));
    const state = foreground();
    this.stopFollowing = state.addListener(() => {
      const player = this.videoPlayer;
      if (!player) return;
      if (state.shown) void player.play().catch(logFailure('The banner video could not play'));
      else void player.pause().catch(logFailure('The banner video could not pause'));
    });
  }

  /** The next sign-in opens on Home; nothing redraws now, the entry screen replaces the shell anyway. */
  selectHomeTabQuietly(): void {
    this.currentTabIndex = HOME_TAB;
  }

  onTabTapped(index: number): void {
    this.currentTabIndex = index;
    log.debug(`current screen index: ${index}`);
    this.notifyListeners();
  }

  /**
   * Whether the tab's content can be heard, so that its item shows the waving dots: music or the
   * mix on "Music", a tale on "Tales", a story that has not ended on "Sleep".
   */
  isTabAudible(context: AppContext, index: number): boolean {
    switch (index) {
      case MUSIC_TAB:
        return context.read(MusicPlayerViewModel).isPlaying || context.read(MusicViewModel).isMixPlaying;
      case TALES_TAB:
        return context.read(TalePlayerViewModel).isPlaying;
      case SLEEP_TAB:
        return context.read(SleepPlayerViewModel).isPlaying && !AudioHandler.isSleepCompleted;
      default:
        return false;
    }
  }

  /** Starts the banner video: prepared, looping, silent and playing, none of it waited for. */
  async initVideoPlayer(): Promise<void> {
    const player = platform().video.createController({ kind: 'asset', path: BANNER_VIDEO }, { decorative: true });
    void player.initialize().catch(logFailure('The banner video could not be prepared'));
    void player.setLooping(true).catch(logFailure('The banner video could not loop'));
    void player.setVolume(0).catch(logFailure('The banner video could not be muted'));
    void player.play().catch(logFailure('The banner video could not play'));
    this.videoPlayer = player;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopFollowing();
    const player = this.videoPlayer;
    this.videoPlayer = undefined;
    void player?.release().catch(logFailure('The banner video could not be released'));
    super.dispose();
  }
}
