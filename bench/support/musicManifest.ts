/** A media manifest with `tracks` generated music tracks (files need not exist), for the server benchmarks. */
export function musicManifest(tracks: number) {
  const music = Array.from({ length: tracks }, (_, i) => ({
    id: `bench-mu${i}`,
    title: i % 10 === 0 ? `[New] Generated Track ${i}` : `Generated Track ${i}`,
    categories: [['Calm', 'Sleep', 'Focus'][i % 3], 'Night'],
    genres: [['Ambient', 'Piano', 'Nature'][i % 3]],
    featured: i < 9,
    file: `music/track_${i}.flac`,
    thumbnail: `thumbs/track_${i % 40}.jpg`,
    duration: 60 + (i % 240),
  }));
  return {
    quotes: ['Breathe in calm, breathe out the day.'],
    music,
    sounds: [{ id: 'bench-so1', title: 'Rain', icon: 'icons/rain.svg', file: 'sounds/rain.flac', duration: 20 }],
    stories: [],
    tales: [],
    journeys: [],
  };
}
