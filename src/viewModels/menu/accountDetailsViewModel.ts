import { SignOut } from '@/api/signOut';
import { strings } from '@/constants/strings';
import { ChangeNotifier } from '@/core/changeNotifier';
import { log } from '@/core/log';
import type { AppContext } from '@/core/registry';
import { TextController } from '@/core/textController';
import type { UserModel } from '@/models/userModel';
import { AuthProvider, isGuest } from '@/providers/authProvider';
import { ConnectionNotifier } from '@/service/connection';
import { BaseHelper } from '@/utils/baseHelper';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { AuthViewModel } from '@/viewModels/auth/authViewModel';
import { storedUser } from './menuViewModel';
import { hasVisibleCharacter } from '../questionPage';

export const INVALID_NAME = 'Please enter a valid name';
export const NAME_UPDATED = 'Name updated successfully';
export const GUEST_SIGN_IN_LINE = 'Logged in as a Guest';

const MIN_NAME_LENGTH = 3;
const MAX_NAME_LENGTH = 15;

/**
 * Whether `text` may replace `current` as the display name: 3 to 15 characters with a letter,
 * digit or sign among them (the backend's rule for registered users too), of any kind of
 * character, and not the name already shown. The questionnaire also keeps to 7-bit ASCII
 * (`isValidQuestionnaireName`).
 */
export function isValidAccountName(text: string, current: string): boolean {
  const length = Array.from(text).length;
  return (
    text !== '' &&
    text !== current &&
    length >= MIN_NAME_LENGTH &&
    length <= MAX_NAME_LENGTH &&
    hasVisibleCharacter(text)
  );
}

/**
 * The account details screen while it is open: the display name and its editing, how the user is
 * signed in, log-out and account deletion. Made when the screen opens, from the stored "name"
 * and "user"; a name saved elsewhere meanwhile shows the next time it opens.
 */
export class AccountDetailsViewModel extends ChangeNotifier {
  isEditing = false;
  displayName: string;
  readonly nameController: TextController;
  readonly userModel: UserModel | undefined;
  /** A name is being sent: the edit button waits for the answer. */
  isSaving = false;

  constructor() {
    super();
    this.displayName = HiveDatabase.getValue('name') ?? strings.defaultName;
    this.nameController = new TextController(this.displayName);
    this.userModel = storedUser();
  }

  get isGuest(): boolean {
    return isGuest(this.userModel?.user);
  }

  /** "Logged in as a Guest", or the e-mail address the account has. */
  get signInLine(): string {
    return this.isGuest ? GUEST_SIGN_IN_LINE : (this.userModel?.user?.email ?? '');
  }

  /** The field keeps its text without leading and trailing blanks. */
  changeName(text: string): void {
    this.nameController.setText(text.trim());
  }

  /**
   * "Edit" or "Update": needs a connection. Opening the field changes nothing; closing it saves a
   * valid name, and shows "Please enter a valid name" for any other text.
   */
  async toggleEditing(context: AppContext): Promise<void> {
    if (this.isSaving) return;
    if (!context.read(ConnectionNotifier).isConnected) {
      void new BaseHelper().noInternetDialog();
      return;
    }
    this.isEditing = !this.isEditing;
    this.notifyListeners();
    if (this.isEditing) return;
    const text = this.nameController.text;
    if (!isValidAccountName(text, this.displayName)) {
      BaseHelper.showSnackBar(INVALID_NAME);
      return;
    }
    await this.saveName(context, text.trim());
  }

  /**
   * A guest's name stays on the device; a registered user's goes to the backend first, and only
   * an accepted one replaces the name on screen, in memory and in the store. A device that
   * refuses to store a guest's name says so instead of "Name updated successfully".
   */
  private async saveName(context: AppContext, name: string): Promise<void> {
    const auth = context.read(AuthProvider);
    const user = auth.userModel.user ?? this.userModel?.user;
    if (!isGuest(user)) {
      this.isSaving = true;
      this.notifyListeners();
      const accepted = await auth.updateName(user?.id ?? '', name).finally(() => {
        this.isSaving = false;
      });
      if (!accepted) {
        this.nameController.setText(this.displayName);
        this.notifyListeners();
        return;
      }
    }
    this.displayName = name;
    if (auth.userModel.user) auth.userModel.user.name = name;
    this.notifyListeners();
    await HiveDatabase.storeValue('name', name);
    // A guest's name lives only on the device: it is "updated" once the device has it.
    const saved = !isGuest(user) || (await HiveDatabase.save());
    BaseHelper.showSnackBar(saved ? NAME_UPDATED : strings.cannotSave);
  }

  /**
   * "Log Out": the backend ends the session (not waited for: the request has taken the token as
   * it started), and the device signs out, ending on the entry screen.
   */
  logOut(context: AppContext): void {
    void context.read(AuthProvider).logOut();
    SignOut.run();
  }

  /**
   * After "Yes" in the deletion dialog. The backend's message is shown either way; a deleted
   * account leaves the device as a log-out does, so no alarm rings and no player holds its content.
   */
  async deleteAccount(context: AppContext): Promise<void> {
    const userId = context.read(AuthProvider).userModel.user?.id ?? this.userModel?.user?.id ?? '';
    try {
      if (await context.read(AuthViewModel).deleteAccount(context, userId)) SignOut.run();
    } catch (error) {
      log.error('The account could not be deleted', error);
    }
  }
}
