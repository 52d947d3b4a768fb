import { ChangeNotifier } from './changeNotifier';

/** Steps of a page animation: about one a frame. */
const FRAME_MS = 16;

/**
 * Where a paged list stands, in pages (a fraction while it moves), and the animated moves to a
 * page. The view scrolls to `position` whenever a move notifies and reports the user's own
 * swipes with `settleAt`; the ticks are timers, so the moves run on the test's clock too.
 */
export class PageController extends ChangeNotifier {
  position: number;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private finishMove: (() => void) | null = null;

  constructor(initialPage = 0) {
    super();
    this.position = initialPage;
  }

  /** The page nearest to where the list stands. */
  get page(): number {
    return Math.round(this.position);
  }

  get isAnimating(): boolean {
    return this.ticker !== null;
  }

  /** Moves to `page` over `durationMs` along `curve` (0 to 1 in, 0 to 1 out); resolves when there. */
  animateToPage(page: number, durationMs: number, curve: (t: number) => number): Promise<void> {
    this.stop();
    const from = this.position;
    const steps = Math.max(1, Math.round(durationMs / FRAME_MS));
    let step = 0;
    return new Promise((resolve) => {
      this.finishMove = resolve;
      this.ticker = setInterval(() => {
        step++;
        const done = step >= steps;
        this.position = done ? page : from + (page - from) * curve(step / steps);
        if (done) this.stop();
        this.notifyListeners();
      }, durationMs / steps);
    });
  }

  /**
   * The user's swipe left the list at `position`; while a move runs, the scrolling is its own.
   * Nobody is told: the list is already there, and a redraw that scrolls it would stop a fling.
   */
  settleAt(position: number): void {
    if (!this.isAnimating) this.position = position;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private stop(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    const finish = this.finishMove;
    this.finishMove = null;
    finish?.();
  }
}
