import { ApiPaths } from '@/api/apiPaths';
import { ApiService, RequestMethod, type FormData } from '@/api/apiService';
import { ChangeNotifier } from '@/core/changeNotifier';
import { log } from '@/core/log';

/** Marks and unmarks tracks, stories and tales as favourites on the backend. */
export class FavoritesProvider extends ChangeNotifier {
  /** `schemaRef` is "MusicSchema", "StoriesSchema" or "TalesSchema". */
  addFavorite(id: string, schemaRef: string): Promise<boolean> {
    return this.send(ApiPaths.addFavorite, { _id: id, schema_ref: schemaRef });
  }

  removeFavorite(id: string): Promise<boolean> {
    return this.send(ApiPaths.removeFavorite, { _id: id });
  }

  /** True exactly when the backend answered 200; every other outcome is false, without a notice. */
  private async send(path: string, fields: FormData): Promise<boolean> {
    try {
      const answer = await ApiService.request(path, RequestMethod.POST, fields);
      if (answer?.status !== 200) return false;
      this.notifyListeners();
      return true;
    } catch (error) {
      log.error(`${path} failed`, error);
      return false;
    }
  }
}
