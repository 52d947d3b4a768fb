/*
 * Fetches the journeys and holds them for listeners. Fetched answers and restored offline copies
 * both pass through setData, which replaces the list and then notifies.
 */
import { ApiPaths } from '@/api/apiPaths';
import { ChangeNotifier } from '@/core/changeNotifier';
import { log } from '@/core/log';
import { JourneyModel, type JourneyData } from '@/models/journeyModel';
import { fetchCatalogue, type FetchResult } from './catalogueFetch';
import { required } from './catalogueOrder';

/** The journeys of the journey tab. */
export class JourneyProvider extends ChangeNotifier {
  journeyList: JourneyData[] = [];

  /** Shows no notice when the backend refuses. */
  getAllJourney(): Promise<FetchResult<JourneyModel>> {
    return fetchCatalogue({
      path: ApiPaths.allJourney,
      read: (json) => JourneyModel.fromJson(json),
      install: (journey) => {
        log.debug('All journeys:', journey.toJson());
        this.setData(journey);
      },
      showMessage: false,
    });
  }

  /**
   * When required refuses a missing list it throws before the assignment, so the old journeys stay
   * and no listener is told. An empty list is a valid answer and does replace them.
   */
  setData(journey: JourneyModel): void {
    this.journeyList = required(journey.data, '"data" list');
    this.notifyListeners();
  }
}
