import { ApiPaths } from '@/api/apiPaths';
import { ApiService, RequestMethod, type FormValue } from '@/api/apiService';
import { ChangeNotifier } from '@/core/changeNotifier';
import { log } from '@/core/log';
import { BaseHelper } from '@/utils/baseHelper';

/** Changes one field of the user's profile on the backend; holds nothing. */
export class QuestionProvider extends ChangeNotifier {
  /**
   * Sends "_id" and one field named by the caller. True when the backend answers "status" 200;
   * another status shows the backend's "message"; no answer, or one that cannot be read, fails
   * without a notice.
   */
  async updateUserProfile(userId: string, field: string, value: FormValue): Promise<boolean> {
    try {
      const answer = await ApiService.request(ApiPaths.updateProfile, RequestMethod.POST, {
        _id: userId,
        [field]: value,
      });
      if (!answer) return false;
      if (answer.status === 200) return true;
      const message = answer.message;
      if (typeof message !== 'string') throw new Error('the answer has no "message" text');
      BaseHelper.showSnackBar(message);
      return false;
    } catch (error) {
      log.error(`The profile field "${field}" could not be updated`, error);
      return false;
    }
  }
}
