import { isValid, parseISO } from 'date-fns';
import { curves } from '@/constants/curves';
import { ChangeNotifier } from '@/core/changeNotifier';
import { formatDate } from '@/core/dateText';
import { PageController } from '@/core/pageController';
import type { AppContext } from '@/core/registry';
import type { JourneyData } from '@/models/journeyModel';
import { catalogueCopies, loadWithOfflineCopy } from '@/providers/offlineCopy';
import { BaseHelper } from '@/utils/baseHelper';

export const COMING_SOON = 'Coming Soon';
const PAGE_MOVE_MS = 500;

/**
 * What a journey's pill says: its opening month for "coming-on" ("Coming on 2 ,Feb"), "Coming
 * Soon" for "coming-Soon" or a "coming-on" without a readable date, and "Start" for the rest.
 */
export function journeyPillLabel(journey: JourneyData): string {
  if (journey.plan === 'coming-on') {
    const date = journey.comingOn ? parseISO(journey.comingOn) : null;
    return date && isValid(date) ? `Coming on ${formatDate(date, 'M ,MMM')}` : COMING_SOON;
  }
  if (journey.plan === 'coming-Soon') return COMING_SOON;
  return 'Start';
}

/** The journey gallery: the journeys from the backend or the stored copy, and its page controller. */
export class JourneyViewModel extends ChangeNotifier {
  readonly pageController = new PageController(0);

  /**
   * Online, fetches the journeys and keeps a copy when the first one has its secret key (an
   * answer without one is not kept, and nothing more is said); offline, installs the kept copy.
   */
  async getAllJourneys(context: AppContext): Promise<void> {
    const outcome = await loadWithOfflineCopy(context, catalogueCopies.journey);
    if (outcome.from === 'backend' && !outcome.stored) return;
    this.notifyListeners();
  }

  /** The arrows: the gallery glides to `page`. The key names the journey the arrow sits on. */
  nextPage(_secretKey: string | undefined, page: number): Promise<void> {
    return this.pageController.animateToPage(page, PAGE_MOVE_MS, curves.easeInOut);
  }

  /** The pill opens nothing: journeys start from the home screen's door. */
  onPillTapped(journey: JourneyData): void {
    if (journey.plan === undefined || journey.plan.includes('coming')) return;
    BaseHelper.showSnackBar(COMING_SOON);
  }

  override dispose(): void {
    this.pageController.dispose();
    super.dispose();
  }
}
