/** The narrator: espeak-ng with a soft, breathy voice, slowed down, with pauses between paragraphs. */
import { readWav, type Signal } from './dsp.ts';
import { run } from './run.ts';

export const narrator = { voice: 'en-gb+f2', wordsPerMinute: 125, pitch: 35, wordGap: 4 };

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Paragraphs (blank-line separated) are read with a breath of silence between them. */
export function toSsml(text: string, pauseMs = 1100): string {
  const paragraphs = text
    .trim()
    .split(/\n\s*\n/)
    .map((p) => escapeXml(p.replace(/\s+/g, ' ').trim()));
  return `<speak>${paragraphs.join(`<break time="${pauseMs}ms"/>`)}</speak>`;
}

export function speak(
  text: string,
  options: { pauseMs?: number; wordsPerMinute?: number } = {},
): { rate: number; signal: Signal } {
  const wav = run(
    'espeak-ng',
    [
      '-m',
      '-v',
      narrator.voice,
      '-s',
      `${options.wordsPerMinute ?? narrator.wordsPerMinute}`,
      '-p',
      `${narrator.pitch}`,
      '-g',
      `${narrator.wordGap}`,
      '--stdout',
    ],
    toSsml(text, options.pauseMs),
  );
  return readWav(wav);
}
