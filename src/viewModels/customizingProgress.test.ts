/*
 * Checks the customisation animation on two levels. The first replays ticks from the initial state
 * and compares percentage, step text and running flag on both sides of the step changes, where the
 * accumulated sum decides the outcome. The second runs the animation on fake timers and collects
 * the states handed to its callback, which shows when ticks arrive, that the run ends by itself
 * and that the returned function stops it early.
 */
import {
  customizingSteps,
  initialProgress,
  nextTick,
  percentText,
  runCustomizingAnimation,
  type CustomizingProgress,
} from './customizingProgress';

/**
 * Repeats real ticks instead of computing ticks * 0.01: that product is exactly 0.1 for 10 ticks
 * and would already reach step 1, which the accumulated sum does not.
 */
function afterTicks(ticks: number): CustomizingProgress {
  let state = initialProgress;
  for (let tick = 0; tick < ticks; tick += 1) state = nextTick(state);
  return state;
}

const stepText = (state: CustomizingProgress) => customizingSteps[state.stepIndex].map((part) => part.text).join('');

describe('the customisation ticks', () => {
  it('starts at 0% on the first step, still running', () => {
    expect(initialProgress).toEqual({ progress: 0, stepIndex: 0, isLoading: true });
    expect(percentText(initialProgress.progress)).toBe('0%');
    expect(stepText(initialProgress)).toBe('Initializing Your Sleep Profile');
  });

  // Sums of 0.01 fall just short of 0.1 on tick 10 and just past the other thresholds on theirs.
  test.each([
    [1, '1%', 'Initializing Your Sleep Profile', true],
    [10, '10%', 'Initializing Your Sleep Profile', true],
    [11, '11%', 'Gathering Initial Insights', true],
    [24, '24%', 'Gathering Initial Insights', true],
    [25, '25%', 'Understanding Patterns', true],
    [49, '49%', 'Understanding Patterns', true],
    [50, '50%', 'Fine-tuning Recommendations', true],
    [74, '74%', 'Fine-tuning Recommendations', true],
    [75, '75%', 'Finalizing Your Plan', true],
    [99, '99%', 'Finalizing Your Plan', true],
    [100, '100%', 'World of Dreams is Ready', false],
  ])('after %i ticks: %s, "%s", running %s', (ticks, percent, text, running) => {
    const state = afterTicks(ticks);
    expect(percentText(state.progress)).toBe(percent);
    expect(stepText(state)).toBe(text);
    expect(state.isLoading).toBe(running);
  });

  it('ends on tick 100 with the sum just past 1 and stays there', () => {
    const done = afterTicks(100);
    expect(done.progress).toBeGreaterThan(1);
    expect(done.progress).toBeLessThan(1.001);
    // toBe compares identity: a finished state comes back as the same object, so further ticks
    // cannot raise the sum.
    expect(nextTick(done)).toBe(done);
    expect(afterTicks(130)).toEqual(done);
  });

  it('colours the step texts: the lead white, the rest in the accent colour', () => {
    expect(customizingSteps.map((parts) => parts.map((part) => [part.text, part.accent ? 'accent' : 'white']))).toEqual(
      [
        [
          ['Initializing Your ', 'white'],
          ['Sleep Profile', 'accent'],
        ],
        [
          ['Gathering', 'white'],
          [' Initial Insights', 'accent'],
        ],
        [
          ['Understanding', 'white'],
          [' Patterns', 'accent'],
        ],
        [
          ['Fine-tuning', 'white'],
          [' Recommendations', 'accent'],
        ],
        [
          ['Finalizing Your ', 'white'],
          ['Plan', 'accent'],
        ],
        [
          ['World of ', 'white'],
          ['Dreams', 'accent'],
          [' is Ready', 'accent'],
        ],
      ],
    );
  });

  // The text rounds instead of cutting off: 0.125 becomes 12.5, and toFixed(0) takes the larger
  // neighbour, 13. Exactly 1 still goes through that rounding, while the last value takes the
  // branch for sums above 1.
  test.each([
    [0.004, '0%'],
    [0.125, '13%'],
    [1, '100%'],
    [1.0000000000000007, '100%'],
  ])('shows %d as %s', (progress, text) => {
    expect(percentText(progress)).toBe(text);
  });
});

describe('the running animation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits a second, ticks every 150 ms and ends 16 s after its start', () => {
    const seen: CustomizingProgress[] = [];
    runCustomizingAnimation((state) => seen.push(state));
    jest.advanceTimersByTime(1149);
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(seen.map((state) => percentText(state.progress))).toEqual(['1%']);
    // Stops 1 ms short of 1000 + 100 * 150 = 16000; tick 99 came at 15850.
    jest.advanceTimersByTime(15_999 - 1150);
    expect([seen.length, seen[seen.length - 1].isLoading]).toEqual([99, true]);
    jest.advanceTimersByTime(1);
    expect([seen.length, seen[seen.length - 1].isLoading, seen[seen.length - 1].stepIndex]).toEqual([100, false, 5]);
    jest.advanceTimersByTime(10_000);
    expect(seen).toHaveLength(100);
    // The interval itself must be gone, not merely silent.
    expect(jest.getTimerCount()).toBe(0);
  });

  // At 500 ms just the start delay is pending and no interval exists yet; at 5500 ms the delay has
  // fired and tick 30 has just run, so stopping has to clear the interval instead.
  test.each([
    ['during the delay', 500, 0],
    ['while ticking', 1000 + 30 * 150, 30],
  ])('stops for good when stopped %s', (_when, stopAt, ticks) => {
    const seen: CustomizingProgress[] = [];
    const stop = runCustomizingAnimation((state) => seen.push(state));
    jest.advanceTimersByTime(stopAt);
    stop();
    jest.advanceTimersByTime(20_000);
    expect(seen).toHaveLength(ticks);
    expect(jest.getTimerCount()).toBe(0);
  });
});
