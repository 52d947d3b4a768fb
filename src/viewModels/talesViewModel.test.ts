/*
 * Checks the tale screen's text helpers on plain values and the view model against a fake device.
 * Each test gets its own fakes, registry and model, starts online and runs on a fake clock. Tales
 * are put straight into the provider, and the model reads them back through the same registry.
 * Player operations are started by the model without being awaited, so those tests advance the
 * clock by zero before looking at the fakes.
 */
import { createAppRegistry } from '@/test/appRegistry';
import type { Registry } from '@/core/registry';
import { TalesModel } from '@/models/talesModel';
import { tagJson, taleJson, talesAnswer } from '@/models/test/fixtures';
import type { JsonMap } from '@/models/json';
import { FakeVideoController, type FakePlatform } from '@/platform/test/fakes';
import { TalesProvider } from '@/providers/talesProvider';
import { ConnectionNotifier } from '@/service/connection';
import { freshDevice } from '@/test/freshDevice';
import { notices } from '@/utils/baseHelper';
import { TalePlayerViewModel } from '@/viewModels/player/talePlayerViewModel';
import {
  controlsTitle,
  episodeCaption,
  episodeName,
  hasEpisodeBadge,
  TalesViewModel,
  videoProgress,
  videoTimeLine,
  videoTimeText,
} from './talesViewModel';

let fakes: FakePlatform;
let registry: Registry;
let model: TalesViewModel;

beforeEach(async () => {
  // The three queueing functions stay real so that promise work can go on while timers stand still
  // until a test advances them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // No test here reaches the backend.
  fakes = await freshDevice({
    addresses: { baseURL: 'https://api.example.org/api/v1/', reachabilityURL: 'https://api.example.org/' },
  });
  registry = createAppRegistry();
  model = registry.read(TalesViewModel);
  // Made before the tests play, so its restore at creation has run and finds nothing stored.
  registry.read(TalePlayerViewModel);
  await setOnline(true);
});

afterEach(() => {
  // The registry goes first, while the fake clock is still in place, so a timer cleared on
  // disposal belongs to the clock that made it.
  registry.dispose();
  jest.useRealTimers();
});

/**
 * The fake's answer must change before the notifier looks at it. Awaiting the look means a tap
 * made right afterwards meets the new state.
 */
async function setOnline(online: boolean): Promise<void> {
  fakes.connectivity.kinds = online ? ['wifi'] : ['none'];
  await registry.read(ConnectionNotifier).initConnectivity();
}

function install(tales: JsonMap[]): void {
  registry.read(TalesProvider).setData(TalesModel.fromJson(talesAnswer(tales)));
}

/**
 * Gives the provider's own tale rather than a copy: the list test sets isLiked on it and the next
 * call of shownTales sees the change.
 */
const taleOf = (id: string) => registry.read(TalesProvider).getTaleById(id);

/** A video prepared to `duration` seconds and standing at `position`. */
function preparedVideo(duration: number, position = 0): FakeVideoController {
  const video = new FakeVideoController({ kind: 'url', url: 'http://x/e.mp4' });
  video.finishInitializing(duration);
  video.emitPosition(position);
  return video;
}

describe('the tale time text', () => {
  it.each([
    [125.4, '02:05'],
    [65 * 60 + 7, '05:07'],
    [0, '00:00'],
    [59.999, '00:59'],
    [600, '10:00'],
    [3600, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    // Hours are dropped, not carried: 65 * 60 + 7 = 3907 s is 65 minutes, and 65 % 60 leaves
    // 05:07. Fractions are cut, never rounded, so 59.999 s stays 00:59.
    expect(videoTimeText(seconds)).toBe(text);
  });

  it.each([
    { case: 'no video', video: () => undefined, line: '00:00 \\ 00:00', progress: 0 },
    {
      case: 'a video still preparing',
      // Position and duration are filled in while the video is still unprepared, which proves that
      // readiness alone decides and the numbers are ignored.
      video: () => Object.assign(new FakeVideoController({ kind: 'url', url: 'u' }), { position: 12, duration: 60 }),
      line: '00:00 \\ 00:00',
      progress: 0,
    },
    {
      case: 'a 125.4 s episode before it moved',
      video: () => preparedVideo(125.4),
      line: '00:00 \\ 02:05',
      progress: 0,
    },
    {
      case: 'a 10-minute episode at 150.7 s',
      // The position is cut to 150 before dividing, so the progress is 150 / 600 = 0.25 exactly;
      // the uncut 150.7 would give about 0.2512 and fail the close comparison.
      video: () => preparedVideo(600, 150.7),
      line: '02:30 \\ 10:00',
      progress: 0.25,
    },
    {
      case: 'an episode under a second long',
      // The length cuts to 0 whole seconds, the case in which dividing would give no usable
      // fraction.
      video: () => preparedVideo(0.6, 0.3),
      line: '00:00 \\ 00:00',
      progress: 0,
    },
  ])('with $case the line reads "$line" and the progress is $progress', ({ video, line, progress }) => {
    const controller = video();
    expect(videoTimeLine(controller)).toBe(line);
    expect(videoProgress(controller)).toBeCloseTo(progress, 10);
  });
});

describe('the tale list', () => {
  beforeEach(() =>
    install([
      taleJson('t1', ['Ep 1'], { tale_name: '  [New] The Moon Fox ' }),
      taleJson('t2', ['Ep 1'], { tale_name: '[New] The Lantern Boat', is_liked: true }),
      taleJson('t3', ['Ep 1'], { tale_name: 'The Star Keeper' }),
    ]),
  );

  // Asks the model afresh each time, so a check sees the current filter and likes.
  const headings = () => model.shownTales(registry).map((shown) => shown.heading);

  it('numbers every tale and drops the "[New]" tag; the favourites are numbered anew and keep their stored names', () => {
    // The tag is removed before trimming, so the spaces on both sides of it in the first name go
    // too.
    expect(headings()).toEqual(['Tale 1 : The Moon Fox', 'Tale 2 : The Lantern Boat', 'Tale 3 : The Star Keeper']);
    model.toggleFavorites();
    expect(headings()).toEqual(['Tale 1 : [New] The Lantern Boat']);
    // The favourites are picked anew: a tale liked since shows at once, in the catalogue's order.
    taleOf('t1').isLiked = true;
    // Three spaces follow the colon: one belongs to the heading and two to the stored name. The
    // newly liked tale comes first and takes number 1, pushing the other to 2.
    expect(headings()).toEqual(['Tale 1 :   [New] The Moon Fox ', 'Tale 2 : [New] The Lantern Boat']);
  });

  it('says so when there are no tales, or no favourites', () => {
    install([]);
    // The empty text depends on the favourites switch alone, not on the list, so the view has to
    // decide when to show it.
    expect([headings(), model.emptyText()]).toEqual([[], 'You have no tales yet']);
    model.toggleFavorites();
    expect([headings(), model.emptyText()]).toEqual([[], 'You have no favorites tales yet']);
  });
});

describe('an episode tile', () => {
  it.each([
    ['Episode 1 [New]', true, 'Episode 1'],
    ['  [New] Ep 2 ', true, 'Ep 2'],
    ['A New Dawn', false, 'A New Dawn'],
    ['Ep [new]', false, 'Ep [new]'],
  ])('named "%s": badge %s, shown as "%s"', (name, badge, shown) => {
    install([taleJson('t1', [name])]);
    const episode = taleOf('t1').episodes![0];
    // The tag is matched with its brackets and exact case: "[new]" gives no badge and stays in the
    // shown name, and the bare word "New" does neither.
    expect([hasEpisodeBadge(episode), episodeName(episode)]).toEqual([badge, shown]);
  });

  it('captions the genres and the part number; with no genres the caption starts with " • Part "', () => {
    const tale = taleJson('t1', ['Ep 1', 'Ep 2']);
    const [first, second] = tale.episodes as JsonMap[];
    // The genres are set on the JSON before it is installed, because the model is built from it at
    // that point.
    first.genre = [];
    second.genre = [tagJson('Kids'), tagJson('Calm')];
    install([tale]);
    const episodes = taleOf('t1').episodes!;
    expect(episodes.map((episode, index) => episodeCaption(episode, index))).toEqual([
      ' • Part 1',
      'Kids, Calm • Part 2',
    ]);
  });
});

describe('the tale controls', () => {
  it.each([
    ['Episode 1: The Empty Sky [New]', 'Episode 1: The Empty...'],
    ['  [New] Twenty characters!!', 'Twenty characters!!'],
    ['Exactly twenty chars', 'Exactly twenty chars'],
    ['Exactly twenty chars!', 'Exactly twenty chars...'],
  ])('title "%s" reads "%s"', (title, shown) => {
    // The length is measured after the tag and outer spaces are gone. "Episode 1: The Empty Sky"
    // has 24 characters and is cut to 20, while a title of exactly 20 stays whole.
    expect(controlsTitle(title)).toBe(shown);
  });

  it('seeks once, to the whole second at the fraction of the length, when a drag ends', async () => {
    install([taleJson('t1', ['Ep 1'])]);
    const player = registry.read(TalePlayerViewModel);
    await player.managePlayPauseButton(registry, 0, taleOf('t1'), taleOf('t1').episodes![0]);
    const video = fakes.video.lastController();
    // Seeking works from the controller's duration, so the video has to be prepared first: 600 s
    // makes the fractions 0.5 and 1/3 land on 300 and 200.
    video.finishInitializing(600);
    model.seekTale(registry, 0.5);
    model.seekTale(registry, 1 / 3);
    expect(video.calls.filter((call) => call.startsWith('seekTo'))).toEqual(['seekTo 300', 'seekTo 200']);
  });

  it('offline, "Play" and an episode tap show the no-internet dialog and change nothing; full screen plays anyway', async () => {
    install([taleJson('t1', ['Ep 1', 'Ep 2'])]);
    const player = registry.read(TalePlayerViewModel);
    await player.managePlayPauseButton(registry, 0, taleOf('t1'), taleOf('t1').episodes![0]);
    const video = fakes.video.lastController();
    video.finishInitializing(60);
    // Paused on purpose, so that a play getting through while offline would show up as isPlaying.
    await player.pauseTale();
    await setOnline(false);

    model.onControlsPlayTapped(registry);
    model.onEpisodeTapped(registry, taleOf('t1'), 1);
    // Lets work the taps may have started run to its end; without this, the checks below could
    // pass simply by looking too early.
    await jest.advanceTimersByTimeAsync(0);
    // Two taps leave one dialog because both go through the model's single BaseHelper.
    expect(notices.dialogs.map((dialog) => dialog.kind)).toEqual(['noInternet']);
    // A second controller would mean that the tap on the other episode had loaded it.
    expect([fakes.video.controllers.length, video.isPlaying]).toEqual([1, false]);

    model.onFullScreenPlayTapped(registry);
    await jest.advanceTimersByTimeAsync(0);
    expect([video.isPlaying, model.controlsLabel(registry)]).toEqual([true, 'Pause']);
  });

  it('turns the screen to landscape for the full-screen view and back to portrait after it', async () => {
    model.enterFullScreen();
    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.system.orientations).toEqual(['landscapeRight', 'landscapeLeft']);
    model.leaveFullScreen();
    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.system.orientations).toEqual(['portraitUp', 'portraitDown']);
  });
});
