/**
 * The sample catalogue: every item the reference backend serves, with the names of the files the
 * generators write for it. `manifest.ts` turns this into server/media/manifest.json, adding the
 * measured durations.
 */

export interface SoundItem {
  id: string;
  slug: string;
  title: string;
  /** Loop length; the manifest carries the measured one. */
  seconds: number;
}

export const sounds: SoundItem[] = [
  { id: 'so01', slug: 'rain', title: 'Rain', seconds: 20 },
  { id: 'so02', slug: 'heavy_rain', title: '[New] Heavy Rain', seconds: 18 },
  { id: 'so03', slug: 'thunder', title: 'Thunder', seconds: 24 },
  { id: 'so04', slug: 'wind', title: 'Wind', seconds: 22 },
  { id: 'so05', slug: 'waves', title: 'Waves', seconds: 24 },
  { id: 'so06', slug: 'stream', title: 'Stream', seconds: 16 },
  { id: 'so07', slug: 'fire', title: 'Fireplace', seconds: 18 },
  { id: 'so08', slug: 'birds', title: 'Birds', seconds: 20 },
  { id: 'so09', slug: 'crickets', title: '[New] Crickets', seconds: 16 },
  { id: 'so10', slug: 'night_forest', title: 'Night Forest', seconds: 24 },
  { id: 'so11', slug: 'white_noise', title: 'White Noise', seconds: 12 },
  { id: 'so12', slug: 'pink_noise', title: 'Pink Noise', seconds: 12 },
  { id: 'so13', slug: 'brown_noise', title: 'Brown Noise', seconds: 12 },
];

export const soundFile = (s: SoundItem) => `sounds/${s.slug}.flac`;
export const soundIcon = (s: SoundItem) => `icons/${s.slug}.svg`;

export interface MusicItem {
  id: string;
  slug: string;
  title: string;
  categories: string[];
  genres: string[];
  featured: boolean;
}

export const music: MusicItem[] = [
  { id: 'mu01', slug: 'slow_tide', title: '[New] Slow Tide', categories: ['Sleep'], genres: ['Ambient'], featured: true },
  { id: 'mu02', slug: 'moonlit_lake', title: 'Moonlit Lake', categories: ['Calm'], genres: ['Piano'], featured: true },
  { id: 'mu03', slug: 'velvet_night', title: 'Velvet Night', categories: ['Sleep'], genres: ['Ambient'], featured: false },
  { id: 'mu04', slug: 'drifting_lanterns', title: '[New] Drifting Lanterns', categories: ['Relax'], genres: ['Lullaby'], featured: true },
  { id: 'mu05', slug: 'quiet_pines', title: 'Quiet Pines', categories: ['Focus'], genres: ['Ambient'], featured: false },
  { id: 'mu06', slug: 'starlight_lullaby', title: 'Starlight Lullaby', categories: ['Sleep'], genres: ['Lullaby'], featured: true },
  { id: 'mu07', slug: 'rain_on_glass', title: 'Rain on Glass', categories: ['Calm'], genres: ['Piano'], featured: false },
  { id: 'mu08', slug: 'deep_calm', title: 'Deep Calm', categories: ['Relax'], genres: ['Drone'], featured: false },
  { id: 'mu09', slug: 'cloud_harbour', title: 'Cloud Harbour', categories: ['Focus'], genres: ['Ambient'], featured: false },
  { id: 'mu10', slug: 'morning_mist', title: 'Morning Mist', categories: ['Calm'], genres: ['Piano'], featured: true },
];

export const musicFile = (m: MusicItem) => `music/${m.slug}.flac`;
