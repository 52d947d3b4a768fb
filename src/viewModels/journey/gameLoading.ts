import { navigator } from '@/constants/navigator';
import { ChangeNotifier } from '@/core/changeNotifier';
import { log } from '@/core/log';
import type { AppContext } from '@/core/registry';
import type { JourneyData } from '@/models/journeyModel';
import { JourneyProvider } from '@/providers/journeyProvider';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { BackgroundViewModel, JOURNEY_TAB } from '@/viewModels/backgroundViewModel';
import { journeyForDoor } from '@/viewModels/home/homeViewModel';

export const GAME_TIP = 'Tip: Use headphones for immersive and better experience';
/** What the game screen says once it has loaded, until the journey has content of its own. */
export const JOURNEY_CONTINUES = 'Your journey continues soon';
export const BACK_TO_NUVEL = 'Back to Nuvel';
const LAYER_DELAY_MS = 1000;
const TICK_MS = 50;
/** 120 ticks of 50 ms: six seconds. */
const TICKS = 120;

/**
 * The game screen's state: the journey layer comes after 1 s, the loading bar starts 1 s later
 * and fills over 120 ticks; then the loading screen goes and the game counts as played.
 */
export class GameLoading extends ChangeNotifier {
  progress = 0;
  loaded = false;
  layerShown = false;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private ticker: ReturnType<typeof setInterval> | null = null;

  /** The journey the game was opened for: the one behind the home page's door; null when there is none. */
  journey(context: AppContext): JourneyData | null {
    return journeyForDoor(context.read(JourneyProvider).journeyList);
  }

  /**
   * "Back to Nuvel": the game and the tutorial that may have opened it close, and the tab shell
   * under them shows the Journey tab; the back action stays refused.
   */
  backToNuvel(context: AppContext): void {
    context.read(BackgroundViewModel).onTabTapped(JOURNEY_TAB);
    navigator.popPast(['/game', '/journey-tutorial'], '/wrapper');
  }

  start(): void {
    if (this.timers.length > 0 || this.loaded) return;
    this.timers.push(
      setTimeout(() => {
        this.showLayer();
        this.timers.push(
          setTimeout(() => {
            this.showLayer();
            this.startLoading();
          }, LAYER_DELAY_MS),
        );
      }, LAYER_DELAY_MS),
    );
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private showLayer(): void {
    this.layerShown = true;
    this.notifyListeners();
  }

  private startLoading(): void {
    let ticks = 0;
    this.ticker = setInterval(() => {
      ticks++;
      this.progress = Math.min(1, Math.max(0, ticks / TICKS));
      if (this.progress >= 1) {
        this.stop();
        this.loaded = true;
        void HiveDatabase.storeValue('gamePlayed', true).catch((error: unknown) =>
          log.error('"gamePlayed" could not be stored', error),
        );
      }
      this.notifyListeners();
    }, TICK_MS);
  }

  private stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}
