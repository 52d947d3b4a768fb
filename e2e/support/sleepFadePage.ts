/**
 * The page side of the sleep timer's fade measure (see sleepTimerFade.test.ts): bundled with the
 * browser adapter's loop graph and run inside Chromium.
 */
import { LoopingSound } from '../../src/platform/loopingSound.web.ts';

/** What the sleep timer asked of the sound, and when (seconds from the render's start). */
export type FadeStep =
  | { at: number; kind: 'fade'; level: number; seconds: number }
  | { at: number; kind: 'end' }
  | { at: number; kind: 'play'; level: number };

export type FadeInput = { rate: number; seconds: number; volume: number; steps: FadeStep[] };

/** The gain that comes out, one value per sample. */
export async function render({ rate, seconds, volume, steps }: FadeInput): Promise<number[]> {
  const context = new OfflineAudioContext(1, Math.round(rate * seconds), rate);
  const constant = context.createBuffer(1, rate, rate);
  constant.getChannelData(0).fill(1);
  const sound = new LoopingSound(context);
  sound.setVolume(volume);
  sound.start(constant);
  for (const step of steps) {
    void context.suspend(step.at).then(() => {
      // As the browser player does: what sounds is the volume times the fade level.
      if (step.kind === 'fade') sound.setVolume(volume * step.level, step.seconds);
      else if (step.kind === 'end') sound.stop();
      else {
        sound.setVolume(volume * step.level);
        sound.start(constant);
      }
      return context.resume();
    });
  }
  return Array.from((await context.startRendering()).getChannelData(0));
}
