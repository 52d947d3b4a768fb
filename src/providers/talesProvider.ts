import { ApiPaths } from '@/api/apiPaths';
import { ChangeNotifier } from '@/core/changeNotifier';
import { TalesModel, type TalesData } from '@/models/talesModel';
import { fetchCatalogue, type FetchResult } from './catalogueFetch';
import { CatalogueError, likedFlag, taleListOf } from './catalogueOrder';

export class TalesProvider extends ChangeNotifier {
  taleList: TalesData[] = [];

  /** `onInstalled` runs after each install of the tales; the app's root connects it. */
  constructor(private readonly onInstalled: (provider: TalesProvider) => void = () => undefined) {
    super();
  }

  getAllTales(): Promise<FetchResult<TalesModel>> {
    return fetchCatalogue({
      path: ApiPaths.allTales,
      read: (json) => TalesModel.fromJson(json),
      install: (tales) => this.setData(tales),
      showMessage: true,
    });
  }

  setData(tales: TalesModel): void {
    this.taleList = taleListOf(tales);
    this.notifyListeners();
    this.onInstalled(this);
  }

  /** The catalogue's liked flag of the tale `id`, or undefined when no such tale is loaded. */
  likedFlagOf(id: string): boolean | undefined {
    return this.taleList.find((item) => item.id === id)?.isLiked;
  }

  favoriteTaleById(id: string): void {
    const tale = this.getTaleById(id);
    tale.isLiked = !likedFlag(tale);
    this.notifyListeners();
  }

  getTaleById(id: string): TalesData {
    const tale = this.taleList.find((item) => item.id === id);
    if (!tale) throw new CatalogueError(`no tale has the id ${id}`);
    return tale;
  }
}
