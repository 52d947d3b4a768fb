import { navigator } from '@/constants/navigator';
import { ChangeNotifier } from '@/core/changeNotifier';
import { log } from '@/core/log';
import { platform } from '@/platform/ports';
import type { VideoController } from '@/platform/videoController.types';
import { HiveDatabase } from '@/utils/hiveDatabase';

/** Asset paths are taken from assets/. */
export const TUTORIAL_VIDEO = 'videos/journey_tutorial.mp4';

const logFailure = (what: string) => (error: unknown) => log.error(what, error);

/** Once the journey has been shown, the status and navigation bars stay out of the way. */
export function hideSystemBars(): void {
  void platform().system.setSystemBarsHidden(true).catch(logFailure('The system bars could not be hidden'));
}

/**
 * The journey tutorial screen's state: the packaged video, played once. When it ends or is
 * skipped it counts as seen, and the screen either goes back (`returnWhenDone`) or goes on to
 * the game.
 */
export class JourneyTutorial extends ChangeNotifier {
  ready = false;
  private video: VideoController | null = null;
  private finished = false;

  constructor(private readonly returnWhenDone: boolean) {
    super();
  }

  get controller(): VideoController | null {
    return this.video;
  }

  /** Starts the video without waiting for it to prepare; the screen shows it at once. */
  start(): void {
    if (this.video || this.finished) return;
    const video = platform().video.createController({ kind: 'asset', path: TUTORIAL_VIDEO }, { mixWithOthers: true });
    this.video = video;
    video.addListener(() => this.onVideoChanged(video));
    video.initialize().catch(logFailure('The journey tutorial could not be prepared'));
    video.play().catch(logFailure('The journey tutorial could not start'));
    this.ready = true;
    this.notifyListeners();
  }

  /** "Skip", or the video's end. */
  finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.releaseVideo();
    void HiveDatabase.storeValue('tutorialPlayed', true).catch(logFailure('"tutorialPlayed" could not be stored'));
    if (this.returnWhenDone) {
      navigator.pop();
      return;
    }
    void navigator.pushNamed('/game').then(hideSystemBars).catch(logFailure('The game could not be opened'));
  }

  override dispose(): void {
    this.releaseVideo();
    super.dispose();
  }

  private onVideoChanged(video: VideoController): void {
    if (video.isInitialized && !video.isPlaying && video.duration > 0 && video.position === video.duration) {
      this.finish();
    }
  }

  private releaseVideo(): void {
    const video = this.video;
    this.video = null;
    if (video) void video.release().catch(logFailure('The journey tutorial could not be released'));
  }
}
