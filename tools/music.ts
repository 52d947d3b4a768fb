/**
 * Music: the catalogue's tracks (FLAC loops in server/media/music), the app's own background
 * music and alarm tone (MP3 loops, their names are fixed) and the notification bell (WAV).
 * Usage: npx tsx tools/music.ts [slug-filter]
 */
import { resolve } from 'node:path';
import { music, musicFile } from './catalogue.ts';
import { compose, midiToHz, type Piece } from './lib/compose.ts';
import {
  addWrapped,
  level,
  reverb,
  ringFrequency,
  seconds,
  strike,
  sum,
  tone,
  writeWav,
  type Signal,
} from './lib/dsp.ts';
import { encodeLoop, encodeMp3Loop, fitToMp3Frames } from './lib/encode.ts';
import * as nature from './lib/nature.ts';
import { assetsDir, mediaDir, workDir } from './lib/paths.ts';
import { Rng } from './lib/rng.ts';

const rate = 32000;

type Recipe = Omit<Piece, 'seed'> & { bed?: 'rain' | 'waves' | 'night' };

const recipes: Record<string, Recipe> = {
  // Each progression is eight bars or so; the tempo and bar length set the loop to 40–90 s.
  slow_tide: {
    key: 50,
    scale: 'lydian',
    bpm: 56,
    chords: [0, 4, 5, 3, 0, 4, 2, 3],
    beatsPerChord: 6,
    lead: 'glass',
    density: 0.12,
    bed: 'waves',
  },
  moonlit_lake: {
    key: 48,
    scale: 'major',
    bpm: 66,
    chords: [0, 5, 3, 4, 0, 5, 1, 4, 3, 0, 3, 4, 5, 2, 3, 4],
    beatsPerChord: 4,
    lead: 'piano',
    density: 0.3,
  },
  velvet_night: {
    key: 45,
    scale: 'minor',
    bpm: 52,
    chords: [0, 5, 2, 6, 0, 3, 5, 4],
    beatsPerChord: 6,
    lead: 'bell',
    density: 0.08,
    padLevel: 0.45,
    brightness: 0.3,
  },
  drifting_lanterns: {
    key: 53,
    scale: 'major',
    bpm: 72,
    chords: [0, 3, 5, 4, 0, 3, 1, 4, 5, 3, 0, 4, 5, 3, 1, 4],
    beatsPerChord: 4,
    lead: 'kalimba',
    density: 0.28,
    arpeggio: true,
  },
  quiet_pines: {
    key: 47,
    scale: 'dorian',
    bpm: 60,
    chords: [0, 3, 0, 6, 0, 3, 4, 3],
    beatsPerChord: 6,
    lead: 'marimba',
    density: 0.2,
    bed: 'night',
  },
  starlight_lullaby: {
    key: 52,
    scale: 'major',
    bpm: 63,
    chords: [0, 4, 5, 3, 0, 4, 3, 4, 5, 3, 0, 4, 5, 3, 1, 4],
    beatsPerChord: 3,
    lead: 'bell',
    density: 0.3,
    arpeggio: true,
    brightness: 0.5,
  },
  rain_on_glass: {
    key: 46,
    scale: 'minor',
    bpm: 70,
    chords: [0, 5, 3, 6, 0, 5, 3, 4, 2, 5, 3, 4],
    beatsPerChord: 4,
    lead: 'piano',
    density: 0.25,
    bed: 'rain',
  },
  deep_calm: {
    key: 43,
    scale: 'mixolydian',
    bpm: 48,
    chords: [0, 6, 3, 0, 6, 3],
    beatsPerChord: 8,
    lead: 'glass',
    density: 0.06,
    padLevel: 0.5,
    brightness: 0.25,
    room: 0.92,
  },
  cloud_harbour: {
    key: 49,
    scale: 'lydian',
    bpm: 64,
    chords: [0, 1, 4, 5, 0, 1, 3, 4, 5, 1, 3, 4],
    beatsPerChord: 4,
    lead: 'kalimba',
    density: 0.22,
    arpeggio: true,
  },
  morning_mist: {
    key: 55,
    scale: 'major',
    bpm: 68,
    chords: [0, 4, 5, 2, 3, 0, 3, 4, 5, 2, 3, 4],
    beatsPerChord: 4,
    lead: 'piano',
    density: 0.32,
    brightness: 0.7,
  },
};

function withBed(signal: Signal, bed: Recipe['bed'], seed: string): Signal {
  if (!bed) return signal;
  const ring = { rng: new Rng(`${seed}-bed`), rate, n: signal.length };
  const make = { rain: nature.rain, waves: nature.waves, night: nature.crickets }[bed];
  const layer = level(make(ring), -34);
  return level(sum(signal.length, [signal, 1], [layer, 1]), -20);
}

function wav(name: string, signal: Signal, sampleRate = rate): string {
  const file = resolve(workDir, 'music', `${name}.wav`);
  writeWav(file, sampleRate, [signal]);
  return file;
}

/**
 * The two packaged MP3 loops are made at 48 kHz: the gap a header-ignoring player would leave is
 * a fixed number of samples, so the higher rate makes it shorter in time.
 */
const mp3Rate = 48000;

/** Background music: long, sparse and low, made to sit under the app without asking for attention. */
function backgroundMusic(): Signal {
  return compose(
    {
      seed: 'background_music',
      key: 48,
      scale: 'lydian',
      bpm: 54,
      chords: [0, 4, 5, 3, 0, 4, 1, 3],
      beatsPerChord: 8,
      lead: 'glass',
      density: 0.07,
      padLevel: 0.45,
      brightness: 0.35,
      room: 0.9,
      loudness: -22,
    },
    mp3Rate,
  );
}

/**
 * The get-up alarm: a rising bell figure over a warm pad, every four seconds. Gentle in colour,
 * but bright, loud and rhythmic enough to wake; the pad and the ringing tails keep the seam full.
 */
function alarmTone(): Signal {
  const rng = new Rng('alarm');
  const n = seconds(8, mp3Rate);
  const bells = new Float32Array(n);
  const bell = [
    { ratio: 1, gain: 1 },
    { ratio: 2, gain: 0.5, decay: 0.7 },
    { ratio: 3.01, gain: 0.22, decay: 0.4 },
    { ratio: 4.2, gain: 0.12, decay: 0.3 },
  ];
  const figure = [72, 76, 79, 84, 79, 84];
  for (const bar of [0, 4]) {
    figure.forEach((m, k) => {
      addWrapped(
        bells,
        tone(mp3Rate, midiToHz(m), strike(mp3Rate, 2.5, 0.002, 0.5), bell, rng),
        seconds(bar + k * 0.22, mp3Rate),
        k === 3 || k === 5 ? 0.9 : 0.7,
      );
    });
  }
  const pad = new Float32Array(n);
  for (const m of [60, 64, 67])
    addWrapped(
      pad,
      tone(
        mp3Rate,
        ringFrequency(midiToHz(m), n, mp3Rate),
        new Float32Array(n).fill(1),
        [
          { ratio: 1, gain: 1 },
          { ratio: 2, gain: 0.3 },
        ],
        rng,
      ),
      0,
      0.12,
    );
  return level(reverb(sum(n, [bells, 1], [pad, 1]), mp3Rate, { size: 0.7, wet: 0.22 }), -15, 0.93);
}

/** The notification sound: two soft bell strikes, a fifth apart. */
function bellChime(): Signal {
  const rng = new Rng('res_bell');
  const n = seconds(2.6, rate);
  const out = new Float32Array(n);
  const partials = [
    { ratio: 1, gain: 1 },
    { ratio: 2.0, gain: 0.4, decay: 0.6 },
    { ratio: 2.76, gain: 0.25, decay: 0.45 },
    { ratio: 5.4, gain: 0.1, decay: 0.3 },
  ];
  const add = (m: number, at: number, gain: number) => {
    const t = tone(rate, midiToHz(m), strike(rate, 2.6 - at, 0.002, 0.55), partials, rng);
    for (let i = 0; i < t.length && seconds(at, rate) + i < n; i++) out[seconds(at, rate) + i] += t[i] * gain;
  };
  add(81, 0, 0.8);
  add(88, 0.16, 0.6);
  return level(out, -16, 0.9);
}

const filter = process.argv[2];
const wanted = (name: string) => !filter || name.includes(filter);

for (const track of music) {
  if (!wanted(track.slug)) continue;
  const recipe = recipes[track.slug];
  if (!recipe) throw new Error(`no recipe for the track "${track.slug}"`);
  const signal = withBed(compose({ ...recipe, seed: track.slug }, rate), recipe.bed, track.slug);
  encodeLoop(wav(track.slug, signal), resolve(mediaDir, musicFile(track)));
  console.log(`music: ${track.slug}`);
}
if (wanted('background_music')) {
  encodeMp3Loop(
    wav('background_music', fitToMp3Frames(backgroundMusic()), mp3Rate),
    resolve(assetsDir, 'audios', 'background_music.mp3'),
    '80k',
  );
  console.log('music: background_music');
}
if (wanted('alarm')) {
  const tone = fitToMp3Frames(alarmTone());
  encodeMp3Loop(wav('alarm', tone, mp3Rate), resolve(assetsDir, 'alarm', 'alarm.mp3'), '96k');
  // iOS plays a notification's sound only from linear PCM (WAV, AIFF, CAF), at most 30 s.
  writeWav(resolve(assetsDir, 'alarm', 'alarm.wav'), mp3Rate, [tone]);
  console.log('music: alarm');
}
if (wanted('res_bell')) {
  writeWav(resolve(assetsDir, 'sounds', 'res_bell.wav'), rate, [bellChime()]);
  console.log('music: res_bell');
}
