/*
 * Fetches the home answer and spreads it over the fields that the home screen reads. A fetch
 * installs through setData and then notifies its listeners, whereas restoring an offline copy
 * calls setData directly and so tells nobody.
 */
import { ApiPaths } from '@/api/apiPaths';
import { ChangeNotifier } from '@/core/changeNotifier';
import { HomeModel } from '@/models/homeModel';
import type { MusicData } from '@/models/musicModel';
import type { StoryData } from '@/models/storiesModel';
import type { TalesData } from '@/models/talesModel';
import { fetchCatalogue, type FetchResult } from './catalogueFetch';
import { required } from './catalogueOrder';

/** The home screen's quote, music, stories and tales. The scene groups are read but not kept. */
export class HomeProvider extends ChangeNotifier {
  quote: string | undefined = undefined;
  musicList: MusicData[] = [];
  storyList: StoryData[] = [];
  taleList: TalesData[] = [];

  getAllHome(): Promise<FetchResult<HomeModel>> {
    return fetchCatalogue({
      path: ApiPaths.allHome,
      read: (json) => HomeModel.fromJson(json),
      install: (home) => {
        this.setData(home);
        this.notifyListeners();
      },
      showMessage: true,
    });
  }

  /** Does not notify. */
  setData(home: HomeModel): void {
    // Every part is checked before the first field is assigned, so an answer refused by required
    // leaves the previous quote and lists whole instead of half replaced. The scene list takes
    // part in this check although its value is dropped.
    const data = required(home.data, '"data"');
    const quote = required(data.quote, '"quote"');
    required(data.scene, '"scene" list');
    const music = required(data.music, '"music" list');
    const story = required(data.story, '"story" list');
    const tale = required(data.tale, '"tale" list');
    this.quote = quote.title;
    this.musicList = music;
    this.storyList = story;
    this.taleList = tale;
  }
}
