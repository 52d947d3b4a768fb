import { ChangeNotifier } from '@/core/changeNotifier';
import { log } from '@/core/log';
import { HiveDatabase } from '@/utils/hiveDatabase';

export const GAME_TIP = 'Tip: Use headphones for immersive and better experience';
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
