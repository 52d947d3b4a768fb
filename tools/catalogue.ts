/**
 * The sample catalogue: every item the reference backend serves, with the names of the files the
 * generators write for it. `manifest.ts` turns this into server/media/manifest.json, adding the
 * measured durations.
 */

export interface SoundItem {
  /**
   * Two letters for the kind and a two-digit number, as in so01. File names are built from the
   * slug instead, so an id can change without moving a file.
   */
  id: string;
  /**
   * The stem of both the audio file and the icon, so it must be unique among the sounds and usable
   * in a path.
   */
  slug: string;
  /**
   * Display text. A leading [New] is part of the string itself; there is no separate flag for it.
   */
  title: string;
  /** Loop length; the manifest carries the measured one. */
  seconds: number;
}

/**
 * Lengths here run from 12 to 24 seconds. A new entry needs a loop and an icon under its slug,
 * because both paths are derived from it.
 */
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

/**
 * Relative path with forward slashes: the slug heavy_rain gives sounds/heavy_rain.flac.
 */
export const soundFile = (s: SoundItem) => `sounds/${s.slug}.flac`;
/**
 * Sounds are pictured by an SVG icon, not a JPEG thumbnail, which is why ThumbKind has no entry
 * for them. The slug rain gives icons/rain.svg.
 */
export const soundIcon = (s: SoundItem) => `icons/${s.slug}.svg`;

/**
 * Unlike a sound, a track carries no length here.
 */
export interface MusicItem {
  id: string;
  slug: string;
  title: string;
  /**
   * A list, though each track below names exactly one category; code reading it should not count
   * on a single value.
   */
  categories: string[];
  genres: string[];
  /**
   * Set per track and independent of the [New] prefix: mu02 is featured without the prefix, while
   * mu01 has both.
   */
  featured: boolean;
}

/**
 * Five of the ten tracks are featured: mu01, mu02, mu04, mu06 and mu10.
 */
export const music: MusicItem[] = [
  {
    id: 'mu01',
    slug: 'slow_tide',
    title: '[New] Slow Tide',
    categories: ['Sleep'],
    genres: ['Ambient'],
    featured: true,
  },
  { id: 'mu02', slug: 'moonlit_lake', title: 'Moonlit Lake', categories: ['Calm'], genres: ['Piano'], featured: true },
  {
    id: 'mu03',
    slug: 'velvet_night',
    title: 'Velvet Night',
    categories: ['Sleep'],
    genres: ['Ambient'],
    featured: false,
  },
  {
    id: 'mu04',
    slug: 'drifting_lanterns',
    title: '[New] Drifting Lanterns',
    categories: ['Relax'],
    genres: ['Lullaby'],
    featured: true,
  },
  {
    id: 'mu05',
    slug: 'quiet_pines',
    title: 'Quiet Pines',
    categories: ['Focus'],
    genres: ['Ambient'],
    featured: false,
  },
  {
    id: 'mu06',
    slug: 'starlight_lullaby',
    title: 'Starlight Lullaby',
    categories: ['Sleep'],
    genres: ['Lullaby'],
    featured: true,
  },
  {
    id: 'mu07',
    slug: 'rain_on_glass',
    title: 'Rain on Glass',
    categories: ['Calm'],
    genres: ['Piano'],
    featured: false,
  },
  { id: 'mu08', slug: 'deep_calm', title: 'Deep Calm', categories: ['Relax'], genres: ['Drone'], featured: false },
  {
    id: 'mu09',
    slug: 'cloud_harbour',
    title: 'Cloud Harbour',
    categories: ['Focus'],
    genres: ['Ambient'],
    featured: false,
  },
  { id: 'mu10', slug: 'morning_mist', title: 'Morning Mist', categories: ['Calm'], genres: ['Piano'], featured: true },
];

/**
 * The slug slow_tide gives music/slow_tide.flac. Its picture comes from thumbnail with the kind
 * music and the same slug.
 */
export const musicFile = (m: MusicItem) => `music/${m.slug}.flac`;

/**
 * Has the shape of a track without the featured flag.
 */
export interface StoryItem {
  id: string;
  /**
   * Ties three things together: the script, the narration and the thumbnail. Renaming it means
   * renaming all of them.
   */
  slug: string;
  title: string;
  categories: string[];
  genres: string[];
}

/** Scripts are tools/text/stories/<slug>.txt; the audio reads exactly that text. */
export const stories: StoryItem[] = [
  { id: 'st01', slug: 'lighthouse', title: "The Lighthouse Keeper's Lamp", categories: ['Calm'], genres: ['Fiction'] },
  { id: 'st02', slug: 'night_train', title: '[New] The Slow Night Train', categories: ['Sleep'], genres: ['Journey'] },
  { id: 'st03', slug: 'whale_song', title: 'The Whale Who Sang the Tides', categories: ['Sleep'], genres: ['Nature'] },
  { id: 'st04', slug: 'snow_cabin', title: 'A Cabin in the Snow', categories: ['Calm'], genres: ['Cosy'] },
  {
    id: 'st05',
    slug: 'sleeping_garden',
    title: '[New] The Sleeping Garden',
    categories: ['Relax'],
    genres: ['Nature'],
  },
  { id: 'st06', slug: 'cloud_shepherd', title: 'The Cloud Shepherd', categories: ['Sleep'], genres: ['Fiction'] },
];

/**
 * Narration is MP3, where sounds and music are FLAC: lighthouse gives stories/lighthouse.mp3.
 */
export const storyFile = (s: StoryItem) => `stories/${s.slug}.mp3`;

export interface EpisodeItem {
  /**
   * The tale's id followed by e and the episode's number, so ta02e1 is the first episode of ta02.
   */
  id: string;
  /** Narration in tools/text/tales/<slug>.txt. */
  slug: string;
  /**
   * Repeats the number as text, as in Episode 1: The Empty Sky, so reordering episodes means
   * editing the names too.
   */
  name: string;
}

/**
 * Holds only the texts and grouping; what is played belongs to the episodes, so the tale's own
 * slug serves no media path here except a thumbnail.
 */
export interface TaleItem {
  id: string;
  slug: string;
  name: string;
  description: string;
  categories: string[];
  genres: string[];
  /**
   * Kept in story order, matching the numbers in the ids, slugs and names.
   */
  episodes: EpisodeItem[];
}

/**
 * The tales have three, two and four episodes. Each episode slug is the tale's slug plus its
 * number, such as moon_fox_1, which keeps the slugs distinct across tales.
 */
export const tales: TaleItem[] = [
  {
    id: 'ta01',
    slug: 'moon_fox',
    name: 'The Moon Fox',
    description: 'A little fox sets out through the sleeping forest to find the missing moon.',
    categories: ['Fable'],
    genres: ['Kids'],
    episodes: [
      { id: 'ta01e1', slug: 'moon_fox_1', name: 'Episode 1: The Empty Sky' },
      { id: 'ta01e2', slug: 'moon_fox_2', name: 'Episode 2: Light on the Lake' },
      { id: 'ta01e3', slug: 'moon_fox_3', name: 'Episode 3: Two Moons' },
    ],
  },
  {
    id: 'ta02',
    slug: 'lantern_boat',
    name: '[New] The Lantern Boat',
    description: 'A paper boat carries a small light and a boy’s wish down the river to the sea.',
    categories: ['Adventure'],
    genres: ['Kids'],
    episodes: [
      { id: 'ta02e1', slug: 'lantern_boat_1', name: 'Episode 1: A Wish on the River' },
      { id: 'ta02e2', slug: 'lantern_boat_2', name: 'Episode 2: Out to Sea' },
    ],
  },
  {
    id: 'ta03',
    slug: 'star_keeper',
    name: "The Star Keeper's Apprentice",
    description: 'High on a mountain, a girl learns how the stars are kept shining.',
    categories: ['Fantasy'],
    genres: ['Family'],
    episodes: [
      { id: 'ta03e1', slug: 'star_keeper_1', name: 'Episode 1: The Glass Tower' },
      { id: 'ta03e2', slug: 'star_keeper_2', name: 'Episode 2: The Moonbeam Ladder' },
      { id: 'ta03e3', slug: 'star_keeper_3', name: 'Episode 3: Polishing the Stars' },
      { id: 'ta03e4', slug: 'star_keeper_4', name: 'Episode 4: Warm Milk at Dawn' },
    ],
  },
];

/**
 * Episodes of all tales land in one flat tales folder, so an episode slug must be unique across
 * the whole catalogue and not just within its tale. moon_fox_1 gives tales/moon_fox_1.mp4.
 */
export const episodeFile = (e: EpisodeItem) => `tales/${e.slug}.mp4`;

/**
 * comingOn holds a UTC time only where the plan is coming-on and is null for the other two. The
 * const assertion keeps each plan as its literal string, so comparisons are checked by the
 * compiler and are case-sensitive.
 */
export const journeys = [
  { id: 'jo01', slug: 'forest_path', name: 'Forest Path', plan: 'open', comingOn: null },
  { id: 'jo02', slug: 'ocean_dreams', name: 'Ocean Dreams', plan: 'coming-on', comingOn: '2027-02-01T20:00:00.000Z' },
  { id: 'jo03', slug: 'starlit_peaks', name: 'Starlit Peaks', plan: 'coming-Soon', comingOn: null },
] as const;

/**
 * Two levels: the outer entries are titled groups, and the inner scenes carry the slugs that name
 * files. Going through every scene means flattening the groups first.
 */
export const scenes = [
  {
    id: 'sg1',
    title: 'Evening',
    scenes: [
      { id: 'sc1', slug: 'quiet_lake', name: 'Quiet Lake' },
      { id: 'sc2', slug: 'firefly_woods', name: 'Firefly Woods' },
    ],
  },
  { id: 'sg2', title: 'Night', scenes: [{ id: 'sc3', slug: 'starfield', name: 'Starfield' }] },
] as const;

/**
 * Plain strings without ids, so position is the only thing that tells one from another.
 */
export const quotes = [
  'Breathe in calm, breathe out the day.',
  'Rest is not idleness; it is how tomorrow begins.',
  'The night is long enough for every worry to fall asleep.',
  'Slow down. The stars are in no hurry either.',
  'You have done enough today. Let the rest wait for morning.',
  'Let each breath be softer than the last.',
  'Quiet the mind, and the body will follow.',
  'Sleep is the gentlest journey you take every day.',
  'Be as patient with yourself as the tide is with the shore.',
  'Tonight, nothing needs to be solved.',
];

/**
 * Each value is also the folder name under thumbs, so renaming one moves its files.
 */
export type ThumbKind = 'music' | 'stories' | 'tales' | 'episodes' | 'journeys' | 'scenes';
/**
 * Tales and episodes have separate folders: the tale is thumbs/tales/moon_fox.jpg and its first
 * episode thumbs/episodes/moon_fox_1.jpg.
 */
export const thumbnail = (kind: ThumbKind, slug: string) => `thumbs/${kind}/${slug}.jpg`;
/**
 * Takes the bare slug rather than an item: quiet_lake gives scenes/quiet_lake.mp4.
 */
export const sceneFile = (slug: string) => `scenes/${slug}.mp4`;
