import { navigator } from '@/constants/navigator';
import { strings } from '@/constants/strings';
import { ChangeNotifier } from '@/core/changeNotifier';
import { log } from '@/core/log';
import type { AppContext } from '@/core/registry';
import type { JourneyData } from '@/models/journeyModel';
import type { StoryData } from '@/models/storiesModel';
import type { Episodes, TalesData } from '@/models/talesModel';
import { platform } from '@/platform/ports';
import { HomeProvider } from '@/providers/homeProvider';
import { JourneyProvider } from '@/providers/journeyProvider';
import { catalogueCopies, loadWithOfflineCopy } from '@/providers/offlineCopy';
import { TalesProvider } from '@/providers/talesProvider';
import { appLifecycleManager } from '@/service/appLifecycleManager';
import { ConnectionNotifier } from '@/service/connection';
import { BaseHelper } from '@/utils/baseHelper';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { BackgroundViewModel, TALES_TAB } from '@/viewModels/backgroundViewModel';
import { PlaybackCoordinator } from '@/viewModels/player/playbackCoordinator';
import { SleepPlayerViewModel } from '@/viewModels/player/sleepPlayerViewModel';
import { episodeRecord, TalePlayerViewModel } from '@/viewModels/player/talePlayerViewModel';
import { storyRecord } from '@/viewModels/sleepViewModel';

/** The longest story script the showcase shows whole. */
export const SCRIPT_PREVIEW_LENGTH = 120;

type Size = { width: number; height: number };

/** The gradient behind the home page, as a multiple of the screen height: it grows with each block. */
export function backdropHeightFactor(lists: { tales: number; music: number; stories: number }): number {
  return (lists.tales > 0 ? 1.15 : 0.75) + (lists.music > 0 ? 0.5 : 0) + (lists.stories > 0 ? 0.45 : 0);
}

/**
 * The tale showcase cards for a home tale list of `count`: the first tale alone spans 90 % of the
 * width; with two or more, the first two share the row, the second one shorter.
 */
export function taleCardSizes(count: number, screen: Size): Size[] {
  if (count <= 0) return [];
  const first = { width: screen.width * (count === 1 ? 0.9 : 0.44), height: screen.height * 0.272 };
  if (count === 1) return [first];
  return [first, { width: screen.width * 0.44, height: screen.height * 0.176 }];
}

/** A story script as the showcase shows it: whole up to 120 characters, else its first 120 and "...". */
export function scriptPreview(script: string | undefined): string {
  // By code points, so a cut never splits an emoji in two.
  const characters = Array.from(script ?? '');
  if (characters.length <= SCRIPT_PREVIEW_LENGTH) return characters.join('');
  return `${characters.slice(0, SCRIPT_PREVIEW_LENGTH).join('')}...`;
}

/** The door to the journey: the first journey that is not only announced, if there is one. */
export function journeyForDoor(journeys: readonly JourneyData[]): JourneyData | null {
  return journeys.find((journey) => journey.plan !== 'coming-on') ?? null;
}

export type StoryShowcaseLabel = { label: 'Play' | 'Pause'; loading: boolean };

const logFailure = (what: string) => (error: unknown) => log.error(what, error);

/** Runs a player operation that may or may not be asynchronous, logging a failure. */
function start(task: unknown, what: string): void {
  void Promise.resolve(task).catch(logFailure(what));
}

/** The home screen's logic: its catalogue, the welcome animation's switch and the showcases' taps. */
export class HomeViewModel extends ChangeNotifier {
  /**
   * True once per app start: the home screen greets with its welcome animation only when the tab
   * shell opens straight from the entry screen. The sign-in and onboarding screens turn it off.
   */
  showWelcomePage = true;
  private readonly baseHelper = new BaseHelper();

  /** Nothing turns the welcome page back on while the app runs. */
  changeShowWelcomePage(): void {
    this.showWelcomePage = false;
    this.notifyListeners();
  }

  /** Online, fetches the home page and keeps a copy under "homeCache"; offline, installs the copy. */
  async getAllHome(context: AppContext): Promise<void> {
    await loadWithOfflineCopy(context, catalogueCopies.home);
    this.notifyListeners();
  }

  /** When the home screen is made: the store's review prompt, where the device offers one. */
  askForReview(): void {
    const { system } = platform();
    void system
      .isReviewAvailable()
      .then((available) => (available ? system.requestReview() : undefined))
      .catch(logFailure('In-app review'));
  }

  /**
   * The first days after the onboarding are over for the reminders ("isFirstTime", absent
   * counting as true, becomes false). Called when the home screen greets with its welcome, that
   * is at an app start after the one that finished the onboarding: the entry screen has planned
   * that start's first-days reminders by then, and later starts plan none. Clearing the flag as
   * the shell opens right after the onboarding would leave no start to plan them at all.
   */
  endFirstDays(): void {
    if (HiveDatabase.getValue('isFirstTime') === false) return;
    void HiveDatabase.storeValue('isFirstTime', false).catch(logFailure('"isFirstTime" could not be stored'));
  }

  /** The name the welcome greets: the stored one, or "Dreamweaver". */
  welcomeName(): string {
    const name = HiveDatabase.getValue('name');
    return typeof name === 'string' && name.trim() !== '' ? name : strings.defaultName;
  }

  /** What the app lifecycle manager reports while the home screen is shown. */
  onLifecycleStatus(status: string | undefined): void {
    log.debug(`new status ${status ?? ''}`);
  }

  /**
   * Has the app lifecycle manager (made now, if this is its first use) report to this screen;
   * the returned function takes the report back when the screen goes.
   */
  followLifecycle(): () => void {
    const manager = appLifecycleManager();
    const report = (status: string | undefined) => this.onLifecycleStatus(status);
    manager.onStatusChange = report;
    return () => {
      if (manager.onStatusChange === report) manager.onStatusChange = undefined;
    };
  }

  /** A tale showcase: over to the Tales tab, playing the tale from its first episode. */
  onTaleShowcaseTapped(context: AppContext, tale: TalesData): void {
    if (!this.connected(context)) return;
    const episode = tale.episodes?.[0];
    if (tale.id === undefined || episode?.episode?.url === undefined) {
      log.debug(`The tale ${tale.id ?? '(no id)'} cannot be played: it lacks its id or its first episode`);
      return;
    }
    context.read(BackgroundViewModel).onTabTapped(TALES_TAB);
    start(this.playTale(context, tale, episode), 'The tale could not be played');
  }

  /**
   * The tale player finds what comes next in the Tales catalogue: a tap that comes before the
   * Tales tab has its catalogue loads it first, or the tale would not play at all.
   */
  private async playTale(context: AppContext, tale: TalesData, episode: Episodes): Promise<void> {
    const known = () => context.read(TalesProvider).taleList.some((item) => item.id === tale.id);
    if (!known()) await loadWithOfflineCopy(context, catalogueCopies.tales);
    await context.read(TalePlayerViewModel).playAllTales(context, episodeRecord(tale, 0, episode));
  }

  /** The sleep story showcase's label: "Pause" while this story is the one playing. */
  storyShowcaseLabel(context: AppContext, story: StoryData): StoryShowcaseLabel {
    const player = context.read(SleepPlayerViewModel);
    const current = story.id !== undefined && story.id === player.nowPlaying.id;
    return { label: current && player.isPlaying ? 'Pause' : 'Play', loading: player.showLoading(story.id ?? '') };
  }

  /**
   * The sleep story showcase: what a story pauses pauses at once, then the story pauses, plays
   * again from its beginning, or becomes the story.
   */
  onStoryShowcaseTapped(context: AppContext, story: StoryData): void {
    if (!this.connected(context)) return;
    context.read(PlaybackCoordinator).starting(context, 'story');
    context.read(SleepPlayerViewModel).playOrChange(context, story.id, () => storyRecord(story));
  }

  /** The journey behind the home page's door, or null when there is no door. */
  journeyDoor(context: AppContext): JourneyData | null {
    return journeyForDoor(context.read(JourneyProvider).journeyList);
  }

  /**
   * The door's "Start": nothing for a journey still to come; otherwise every player pauses and
   * the tutorial opens the first time, the game afterwards (with the system bars hidden again
   * once it is closed).
   */
  async onJourneyStartTapped(context: AppContext): Promise<void> {
    const plan = this.journeyDoor(context)?.plan;
    if (plan === undefined || plan.includes('coming')) return;
    context.read(PlaybackCoordinator).starting(context, 'journey');
    if (HiveDatabase.getValue('tutorialPlayed') === true) {
      await navigator.pushNamed('/game');
      await platform().system.setSystemBarsHidden(true);
    } else {
      await navigator.pushNamed('/journey-tutorial', false);
    }
  }

  /** The home lists the page is drawn from. */
  lists(context: AppContext): { tales: number; music: number; stories: number } {
    const home = context.read(HomeProvider);
    return { tales: home.taleList.length, music: home.musicList.length, stories: home.storyList.length };
  }

  /** Offline, the no-internet dialog shows instead. */
  private connected(context: AppContext): boolean {
    if (context.read(ConnectionNotifier).isConnected) return true;
    void this.baseHelper.noInternetDialog();
    return false;
  }
}
