/** The profile customisation's staged animation: how far it is, which step text shows, whether it runs. */
export type CustomizingProgress = {
  /** Share of the animation done, 0 to 1 (a sum of 0.01 steps, so not exactly on the hundredths). */
  progress: number;
  /** Which of `customizingSteps` is shown. */
  stepIndex: number;
  /** The animation still runs and the button is inactive. */
  isLoading: boolean;
};

/** The wait between the screen's opening and the first tick. */
export const START_DELAY_MS = 1000;
/** The time between two ticks. */
export const TICK_MS = 150;
const STEP = 0.01;

export const initialProgress: CustomizingProgress = { progress: 0, stepIndex: 0, isLoading: true };

/** One part of a step text; accent parts are drawn in the accent colour, the others white. */
export type StepPart = { text: string; accent: boolean };

const white = (text: string): StepPart => ({ text, accent: false });
const accent = (text: string): StepPart => ({ text, accent: true });

/** The step texts, by `stepIndex`. */
export const customizingSteps: readonly (readonly StepPart[])[] = [
  [white('Initializing Your '), accent('Sleep Profile')],
  [white('Gathering'), accent(' Initial Insights')],
  [white('Understanding'), accent(' Patterns')],
  [white('Fine-tuning'), accent(' Recommendations')],
  [white('Finalizing Your '), accent('Plan')],
  [white('World of '), accent('Dreams'), accent(' is Ready')],
];

/** Where `progress` stands after a tick, to the step it has reached (below 0.1 the step stays). */
function stepFor(progress: number, current: number): number {
  if (progress >= 0.75) return 4;
  if (progress >= 0.5) return 3;
  if (progress >= 0.25) return 2;
  if (progress >= 0.1) return 1;
  return current;
}

/**
 * One tick of the animation: 0.01 more, added as a double, then the step it has reached. At 1.0
 * the last step shows and the animation ends. A finished animation stays as it is. The thresholds
 * fall on ticks 11, 25, 50, 75 and 100, since the sums of 0.01 drift slightly off the hundredths.
 */
export function nextTick(state: CustomizingProgress): CustomizingProgress {
  if (!state.isLoading) return state;
  const progress = state.progress + STEP;
  if (progress >= 1.0) return { progress, stepIndex: 5, isLoading: false };
  return { progress, stepIndex: stepFor(progress, state.stepIndex), isLoading: true };
}

/** The ring's centre: the whole percentage, or "100%" once the sum has passed 1. */
export function percentText(progress: number): string {
  return progress > 1 ? '100%' : `${(progress * 100).toFixed(0)}%`;
}

/**
 * Runs the animation: after `START_DELAY_MS`, a tick every `TICK_MS` until it ends, each new state
 * handed to `onChange`. The returned function stops it at any point (the screen has gone).
 */
export function runCustomizingAnimation(onChange: (state: CustomizingProgress) => void): () => void {
  let state = initialProgress;
  let ticker: ReturnType<typeof setInterval> | undefined;
  const delay = setTimeout(() => {
    ticker = setInterval(() => {
      state = nextTick(state);
      if (!state.isLoading) clearInterval(ticker);
      onChange(state);
    }, TICK_MS);
  }, START_DELAY_MS);
  return () => {
    clearTimeout(delay);
    clearInterval(ticker);
  };
}
