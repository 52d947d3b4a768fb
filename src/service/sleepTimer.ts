/** A sleep timer fades the sound out over its last 30 seconds, instead of stopping it dead. */
export const SLEEP_FADE_MS = 30_000;
/**
 * The fade takes a new level this often. Web Audio ramps the gain from one level to the next, so
 * the loops fall on a straight line; other players take each level as a step too small to hear.
 */
export const SLEEP_FADE_TICK_MS = 250;

/** What a sleep timer does to the sound it was set for. */
export interface SleepTimerSteps {
  /**
   * Scales what plays to `level` (0–1), reaching it over `seconds` where the player can ramp. The
   * level is a factor on the volumes, never a volume: what the person set stays set, and stored.
   */
  fade(level: number, seconds: number): void;
  /** The time is up: pause, as a tap would. */
  end(): void;
}

/**
 * A sleep timer: after its minutes the sound pauses, the last 30 seconds fading out on a straight
 * line down to silence. Turned off during the fade, the sound is back at its volumes at once.
 */
export class SleepTimer {
  /**
   * The level the fade has reached: 1 outside a fade. Whatever starts takes it, so a sound started
   * during the fade joins it, and the first start after the timer ran out is at the volumes again.
   */
  level = 1;
  private steps: SleepTimerSteps | null = null;
  private endsAt = 0;
  private fadeMs = 0;
  private fadeTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private endTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private ticker: ReturnType<typeof setInterval> | undefined = undefined;

  /** Runs out after `ms`; a timer already running is replaced (and its fade undone). */
  start(ms: number, steps: SleepTimerSteps): void {
    this.cancel();
    this.steps = steps;
    this.endsAt = Date.now() + ms;
    this.fadeMs = Math.max(0, Math.min(SLEEP_FADE_MS, ms));
    if (this.fadeMs > 0) this.fadeTimer = setTimeout(() => this.beginFade(), ms - this.fadeMs);
    this.endTimer = setTimeout(() => this.finish(), ms);
  }

  /** Turned off: nothing pauses, and a fade under way is undone at once. */
  cancel(): void {
    const steps = this.steps;
    this.clear();
    if (steps && this.level < 1) steps.fade(1, 0);
    this.level = 1;
  }

  /** Stops the timer without touching the sound (the model that owns it goes away). */
  dispose(): void {
    this.clear();
    this.level = 1;
  }

  private beginFade(): void {
    this.fadeTimer = undefined;
    this.tick();
    this.ticker = setInterval(() => this.tick(), SLEEP_FADE_TICK_MS);
  }

  /** Each step aims at where the line will be at the next step, so a ramp between them follows it. */
  private tick(): void {
    const now = Date.now();
    const next = Math.min(now + SLEEP_FADE_TICK_MS, this.endsAt);
    this.level = Math.min(1, Math.max(0, (this.endsAt - next) / this.fadeMs));
    this.steps?.fade(this.level, Math.max(0, next - now) / 1000);
  }

  private finish(): void {
    const steps = this.steps;
    this.clear();
    this.level = 1;
    steps?.end();
  }

  private clear(): void {
    if (this.fadeTimer !== undefined) clearTimeout(this.fadeTimer);
    if (this.endTimer !== undefined) clearTimeout(this.endTimer);
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.fadeTimer = undefined;
    this.endTimer = undefined;
    this.ticker = undefined;
    this.steps = null;
  }
}
