/**
 * @jest-environment node
 */
import { Profiler, type ReactElement } from 'react';
import { MusicPlayerModel } from '@/models/musicPlayerModel';
import { componentTest } from '@/test/componentTest';
import { MusicCard } from '@/views/bottomNavbar/music/MusicCard';
import { MusicPlayerViewModel } from '@/viewModels/player/musicPlayerViewModel';
import { SleepPlayerViewModel } from '@/viewModels/player/sleepPlayerViewModel';
import { RotatingDots, WavingDots } from './loaders';
import { MusicPlayer } from './MusicPlayer';
import { SoundPlayer } from './SoundPlayer';

const app = componentTest({ backend: true, online: true });

const track = MusicPlayerModel.of({ id: 'm1', title: 'Moonlit Lake', url: 'http://x/m1.mp3', schema: 'MusicSchema' });
const story = MusicPlayerModel.of({
  id: 's1',
  title: 'The Whale Who Sang',
  url: 'http://x/s1.mp3',
  schema: 'StoriesSchema',
});

/** Draws `ui` and answers how many times React drew it again afterwards. */
async function redrawsOver(ui: ReactElement, ms: number, meanwhile?: (second: number) => void): Promise<number> {
  // The Profiler calls `onRender` for each commit in which something inside it rendered, the first
  // one included.
  let draws = 0;
  await app.show(
    <Profiler id="watched" onRender={() => draws++}>
      {ui}
    </Profiler>,
  );
  // The draws made while the view first appeared are set aside here, so only later ones are
  // counted.
  const shown = draws;
  // Time moves in whole seconds: 10,000 ms makes ten steps, and a remainder below a second would
  // be dropped.
  for (let second = 1; second <= ms / 1000; second++) {
    // Runs before the clock moves, so what it emits is handled within that same second.
    meanwhile?.(second);
    await app.advance(1000);
  }
  return draws - shown;
}

async function playTrack(): Promise<void> {
  app.registry.read(MusicPlayerViewModel).changeNowPlaying(app.registry, track);
  await app.advance(2000);
}

async function playStory(): Promise<void> {
  app.registry.read(SleepPlayerViewModel).changeNowPlaying(app.registry, story);
  await app.advance(2000);
  // The story gets a length but no position report, so it stands still unless a test emits one.
  app.engine.sleep.emitDuration(600);
}

describe('a playing view redraws only when what it shows changes', () => {
  // Each row holds a function that makes its view, so the element is created inside the test,
  // after `play` has run.
  it.each([
    ['the music mini-player', playTrack, () => <SoundPlayer />],
    ['a featured track card', playTrack, () => <MusicCard index={0} count={1} />],
    ['the waving dots of a playing tab', playTrack, () => <WavingDots label="Music playing" />],
    ['the turning dots of a load', playTrack, () => <RotatingDots />],
    ['the story bar of a story that stands still', playStory, () => <MusicPlayer />],
  ])('%s: not once in 10 s of listening-counter ticks', async (_name, play, view) => {
    // Makes sure a listening counter really is running; otherwise zero redraws would prove
    // nothing.
    await play();
    expect(
      app.registry.read(MusicPlayerViewModel).isCounting || app.registry.read(SleepPlayerViewModel).isCounting,
    ).toBe(true);
    expect(await redrawsOver(view(), 10_000)).toBe(0);
  });

  it('the story bar redraws once for each second the story moves on, and not between', async () => {
    await playStory();
    // Sets the starting second before the bar is drawn, so this report belongs to the first draw
    // and not to the count.
    app.engine.sleep.emitPosition(5);
    // The engine reports four times a second; the time line changes once a second.
    const redraws = await redrawsOver(<MusicPlayer />, 3000, (second) => {
      // In the first step the reports are 6, 6.25, 6.5 and 6.75: four reports within one whole
      // second, which may cost one redraw.
      for (const quarter of [0, 0.25, 0.5, 0.75]) app.engine.sleep.emitPosition(5 + second + quarter);
    });
    // Twelve reports cross into seconds 6, 7 and 8, hence three redraws; a bar that followed each
    // raw position would redraw more often.
    expect(redraws).toBe(3);
  });
});
