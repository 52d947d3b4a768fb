import { ApiPaths } from '@/api/apiPaths';
import { ApiService, RequestMethod, UnreadableAnswerError, type Answer, type FormData } from '@/api/apiService';
import { ChangeNotifier } from '@/core/changeNotifier';
import { log } from '@/core/log';
import type { AppContext } from '@/core/registry';
import { isJsonMap, JsonReadError } from '@/models/json';
import { SignupModel } from '@/models/signupModel';
import { UserLocal, UserModel } from '@/models/userModel';
import type { DevAccountChooser } from '@/platform/devAccountChooser';
import { platform } from '@/platform/ports';
import { BaseHelper } from '@/utils/baseHelper';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { WatchTimeProvider } from './watchTimeProvider';

/** No push-registration token is ever obtained: the log-ins send these fixed placeholders. */
export const LOGIN_FCM_TOKEN = '20240101';
export const GOOGLE_FCM_TOKEN = 'fcm';
/** The social log-in names this device "android" on every platform. */
export const GOOGLE_DEVICE = 'android';

/** A user whose "platform_logged_in" is this is a guest. */
export const GUEST_PLATFORM = 'Guest';

export const SOMETHING_WENT_WRONG = 'Something went wrong';
export const SOMETHING_WENT_WRONG_EXCLAIMED = 'Something went wrong!';
export const RESEND_WENT_WRONG = 'Sonething went wrong';

export function isGuest(user: UserLocal | undefined): boolean {
  return user?.platformLoggedIn === GUEST_PLATFORM;
}

/** The value at a path of the answer; a step that is not an object fails the reading. */
function valueAt(answer: Answer, path: readonly string[]): unknown {
  let value: unknown = answer;
  for (let i = 0; i < path.length; i++) {
    if (!isJsonMap(value)) throw new JsonReadError(`"${path.slice(0, i).join('.') || 'answer'}" is not an object`);
    value = value[path[i]] ?? undefined;
  }
  return value;
}

function textAt(answer: Answer, ...path: string[]): string {
  const value = valueAt(answer, path);
  if (typeof value !== 'string') throw new JsonReadError(`"${path.join('.')}" is not a text`);
  return value;
}

function truthAt(answer: Answer, ...path: string[]): boolean {
  const value = valueAt(answer, path);
  if (typeof value !== 'boolean') throw new JsonReadError(`"${path.join('.')}" is not true or false`);
  return value;
}

/** The answer as the debug log shows it: the access token is a secret and never written out. */
function forLog(answer: Answer): Answer {
  return 'token' in answer ? { ...answer, token: '********' } : answer;
}

/** The answer came but cannot be read: not a JSON object, or a field of the wrong kind. */
function isUnreadable(error: unknown): boolean {
  return error instanceof UnreadableAnswerError || error instanceof JsonReadError;
}

function userPart(fields: Partial<Pick<UserLocal, 'id' | 'emailVerified'>>): UserLocal {
  return Object.assign(new UserLocal(), fields);
}

type SignedInGuest = { token: string; seconds: number };

/** The guest signed in on this device, with the listening seconds the device counted for it; null for anyone else. */
function signedInGuest(): SignedInGuest | null {
  const token = HiveDatabase.getValue('token');
  const stored = HiveDatabase.getValue('user');
  if (!token || stored === null) return null;
  try {
    if (!isGuest(UserModel.fromJson(stored).user)) return null;
  } catch {
    return null;
  }
  const seconds = HiveDatabase.getValue('watchTime') ?? 0;
  return { token, seconds: Math.max(0, Math.trunc(seconds)) };
}

/** What a failed operation gives its caller. */
const FAILED = Symbol('failed');
type Outcome<T> = T | typeof FAILED;

/**
 * The account service: every call to the backend's account endpoints, the signed-in user in
 * memory, and the token and profile values it writes to the store. Failures are shown as a
 * short notice here; callers get a plain result and decide where to go.
 */
export class AuthProvider extends ChangeNotifier {
  /** The current user; no user part until a log-in or a profile fetch provides one. */
  userModel = new UserModel();

  /** Google Sign-In and Firebase Authentication behind the platform's identity port. */
  private get identity() {
    return platform().identity;
  }

  /** The in-app account picker of development builds (null where the device shows its own). */
  get accountChooser(): DevAccountChooser | null {
    return this.identity.accountChooser;
  }

  async logIn(email: string, password: string): Promise<boolean> {
    const outcome = await this.call(
      ApiPaths.login,
      { email: email.toLowerCase(), password, fcm_token: LOGIN_FCM_TOKEN },
      SOMETHING_WENT_WRONG,
      async (answer) => {
        const verified = truthAt(answer, 'user', 'email_verified');
        if (verified) {
          const token = textAt(answer, 'token');
          const id = textAt(answer, 'user', '_id');
          const guest = signedInGuest();
          await HiveDatabase.storeValue('token', token);
          await this.carryGuest(guest);
          this.userModel.user = userPart({ id, emailVerified: true });
        } else {
          // Not verified yet: no token, and the caller sends the user to the verification screen.
          this.userModel.user = userPart({ emailVerified: false });
        }
        return true;
      },
    );
    return outcome === true;
  }

  async signUp(context: AppContext, email: string, password: string): Promise<SignupModel | null> {
    const outcome = await this.call(
      ApiPaths.register,
      { email: email.toLowerCase(), password },
      SOMETHING_WENT_WRONG_EXCLAIMED,
      async (answer) => {
        const signup = SignupModel.fromJson(answer);
        if (signup.data?.emailVerified === true) {
          const token = textAt(answer, 'token');
          // The sign-up answer carries the new user under "data"; "user" is taken when present.
          const id = valueAt(answer, ['user']) === undefined ? signup.data.id : textAt(answer, 'user', '_id');
          const guest = signedInGuest();
          await HiveDatabase.storeValue('token', token);
          await this.carryGuest(guest);
          this.userModel.user = userPart({ id });
          await this.fetchProfile(context);
        }
        return signup;
      },
    );
    return outcome === FAILED ? null : outcome;
  }

  async googleLogin(context: AppContext): Promise<boolean> {
    try {
      if (!(await this.identity.signIn())) return false;
      const idToken = await this.identity.idToken();
      const answer = await ApiService.request(ApiPaths.socialAuth, RequestMethod.POST, {
        id_token: idToken,
        platform_logged_in: 'google',
        fcm_token: GOOGLE_FCM_TOKEN,
        device: GOOGLE_DEVICE,
      });
      log.debug('login response');
      log.debug(answer === null ? 'null' : forLog(answer));
      if (!answer) {
        BaseHelper.showSnackBar(SOMETHING_WENT_WRONG_EXCLAIMED);
        return false;
      }
      if (answer.status !== 200) {
        BaseHelper.showSnackBar(textAt(answer, 'message'));
        return false;
      }
      const token = textAt(answer, 'token');
      const id =
        valueAt(answer, ['user']) === undefined ? textAt(answer, 'data', '_id') : textAt(answer, 'user', '_id');
      const guest = signedInGuest();
      await HiveDatabase.storeValue('token', token);
      await this.carryGuest(guest);
      this.userModel.user = userPart({ id });
      await this.fetchProfile(context);
      return true;
    } catch (error) {
      log.error('Google log-in failed', error);
      if (isUnreadable(error)) BaseHelper.showSnackBar(SOMETHING_WENT_WRONG_EXCLAIMED);
      return false;
    }
  }

  async guestLogin(context: AppContext): Promise<boolean> {
    const outcome = await this.call(ApiPaths.guestLogin, null, SOMETHING_WENT_WRONG_EXCLAIMED, async (answer) => {
      await HiveDatabase.storeValue('token', textAt(answer, 'token'));
      // The profile follows on its own; until it arrives, userModel has no user part.
      void this.fetchProfile(context).catch((error: unknown) => log.error('Profile fetch failed', error));
      return true;
    });
    return outcome === true;
  }

  /** Refreshes the stored profile. Never fails to its caller; a notice says when the backend refused. */
  async fetchProfile(context: AppContext): Promise<void> {
    try {
      const answer = await ApiService.request(ApiPaths.fetchProfile, RequestMethod.GET);
      if (answer && answer.status !== 200) BaseHelper.showSnackBar(SOMETHING_WENT_WRONG);
      else if (answer && !(await this.takeProfile(context, answer))) return;
    } catch (error) {
      log.error('The profile could not be read', error);
    }
    this.notifyListeners();
  }

  /** Keeps the profile; false when it ends without a notification (no user, or no listening time). */
  private async takeProfile(context: AppContext, answer: Answer): Promise<boolean> {
    log.debug(forLog(answer));
    const profile = UserModel.fromJson(answer);
    await HiveDatabase.storeValue('user', profile.toJson());
    this.userModel = profile;
    const user = profile.user;
    if (!user) return false;
    // Nothing about the questionnaire, the name or the listening time comes from a guest profile.
    if (isGuest(user)) return true;
    if (user.questionsCompleted === true) await HiveDatabase.storeValue('allQuestionsAnswered', true);
    if (HiveDatabase.getValue('name') === null && user.name !== undefined) {
      await HiveDatabase.storeValue('name', user.name);
    }
    if (!user.watching) return false;
    context.read(WatchTimeProvider).setData(user.watching);
    return true;
  }

  async requestPasswordReset(email: string): Promise<boolean> {
    const outcome = await this.call(ApiPaths.requestPasswordReset, { email }, SOMETHING_WENT_WRONG, () => true);
    return outcome === true;
  }

  async resendEmailVerification(email: string): Promise<boolean> {
    const outcome = await this.call(ApiPaths.resendEmailVerification, { email }, RESEND_WENT_WRONG, (answer) => {
      BaseHelper.showSnackBar(textAt(answer, 'message'));
      return true;
    });
    return outcome === true;
  }

  async deleteAccount(userId: string): Promise<boolean> {
    const outcome = await this.call(ApiPaths.deleteAccount, { _id: userId }, SOMETHING_WENT_WRONG, (answer) => {
      BaseHelper.showSnackBar(textAt(answer, 'message'));
      return true;
    });
    return outcome === true;
  }

  /**
   * Sends a new display name for `userId`. A refusal shows the backend's message, no answer
   * "Something went wrong"; the caller keeps the old name unless this gives true.
   */
  async updateName(userId: string, name: string): Promise<boolean> {
    const outcome = await this.call(ApiPaths.updateProfile, { _id: userId, name }, SOMETHING_WENT_WRONG, () => true);
    return outcome === true;
  }

  /**
   * Ends this device's session on the backend, so its token opens nothing afterwards. The token
   * is taken as the request starts, so the local sign-out may follow at once; a failure is only
   * logged, and the local sign-out goes on regardless.
   */
  async logOut(): Promise<void> {
    try {
      const answer = await ApiService.request(ApiPaths.logOut, RequestMethod.POST);
      if (answer?.status !== 200) log.debug('The backend did not end the session', answer);
    } catch (error) {
      log.error('The log-out request failed', error);
    }
  }

  /**
   * A guest has just signed in to an account (from the guest card; the account's token is stored
   * now): the guest's favourites and listening time go into the account, and the guest account
   * is removed. A failure is logged; the sign-in stands either way.
   */
  private async carryGuest(guest: SignedInGuest | null): Promise<void> {
    if (!guest) return;
    try {
      const answer = await ApiService.request(ApiPaths.mergeGuest, RequestMethod.POST, {
        guest_token: guest.token,
        seconds: guest.seconds,
      });
      if (answer?.status !== 200) log.error('The guest progress was not carried into the account', answer);
      // The guest's seconds are the account's now: the device no longer counts them as its own.
      else await HiveDatabase.storeValue('watchTime', null);
    } catch (error) {
      log.error('The guest progress could not be carried into the account', error);
    }
  }

  /**
   * Signs out of Google and Firebase, one after the other, without waiting for either. The store,
   * `userModel` and the backend are left alone: the callers that sign a user out clear those.
   */
  signOut(): void {
    void this.identity.signOutGoogle().catch((error: unknown) => log.error('Google sign-out failed', error));
    void this.identity.signOutFirebase().catch((error: unknown) => log.error('Firebase sign-out failed', error));
  }

  /**
   * One POST and the answer rule every operation shares: nothing back shows the fallback notice,
   * a "status" other than 200 shows the backend's "message", 200 runs the success steps, and an
   * answer that cannot be read (a gateway's error page, a body cut off, a field of the wrong kind)
   * shows the fallback notice too, so a failure is never silent.
   */
  private async call<T>(
    path: string,
    data: FormData | null,
    fallback: string,
    succeed: (answer: Answer) => T | Promise<T>,
  ): Promise<Outcome<T>> {
    try {
      const answer = await ApiService.request(path, RequestMethod.POST, data);
      if (!answer) {
        BaseHelper.showSnackBar(fallback);
        return FAILED;
      }
      if (answer.status !== 200) {
        BaseHelper.showSnackBar(textAt(answer, 'message'));
        return FAILED;
      }
      return await succeed(answer);
    } catch (error) {
      log.error(`${path} failed`, error);
      if (isUnreadable(error)) BaseHelper.showSnackBar(fallback);
      return FAILED;
    }
  }
}
