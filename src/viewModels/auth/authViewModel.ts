import { navigator } from '@/constants/navigator';
import { ChangeNotifier } from '@/core/changeNotifier';
import { log } from '@/core/log';
import type { AppContext } from '@/core/registry';
import { TextController } from '@/core/textController';
import { AuthProvider } from '@/providers/authProvider';
import { BaseHelper } from '@/utils/baseHelper';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { HomeViewModel } from '@/viewModels/home/homeViewModel';

/** The notice of a repeated password-reset request. */
export const PASSWORD_RESET_SENT = 'Email has been sent for password reset';

/**
 * A route change is finished, as far as an operation is concerned, once it has been dispatched:
 * the promise of a push settles only when that route leaves the stack again, which is far later
 * than the operation's spinner may show. It is kept only to log a failure.
 */
function openRoute(opened: Promise<unknown>): void {
  opened.catch((error: unknown) => log.error('The route could not be opened', error));
}

/** Under the e-mail field, the first rule it breaks. */
export function validateEmail(text: string | undefined): string | null {
  if (text === undefined || text === '') return 'Please enter your email';
  if (!BaseHelper.emailValidate.test(text)) return 'Please enter a valid email';
  return null;
}

/** Under the password field, the first rule it breaks; blanks count as characters. */
export function validatePassword(text: string | undefined): string | null {
  if (text === undefined || text === '') return 'Please enter your password';
  if (text.length < 6) return 'Password must be at least 6 characters';
  return null;
}

/**
 * The form behind the log-in, sign-up, verification and password screens: one e-mail and one
 * password field shared by all of them, so what was typed on one screen is there on the next.
 */
export class AuthViewModel extends ChangeNotifier {
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  /** A log-in, sign-up, reset or resend is running. */
  isLoading = false;
  /** A Google log-in is running. */
  isGoogleLoading = false;
  hidePassword = true;

  constructor() {
    super();
    // Every change of a field redraws the screens that depend on whether both are empty.
    this.emailController.addListener(() => this.notifyListeners());
    this.passwordController.addListener(() => this.notifyListeners());
  }

  validateEmail(text: string | undefined): string | null {
    return validateEmail(text);
  }

  validatePassword(text: string | undefined): string | null {
    return validatePassword(text);
  }

  isEmailAndPasswordEmpty(): boolean {
    return this.emailController.text === '' && this.passwordController.text === '';
  }

  /** The eye button of the password field. */
  toggleHidePassword(): void {
    this.hidePassword = !this.hidePassword;
    this.notifyListeners();
  }

  /**
   * E-mail log-in with the fields as typed (the service lower-cases the address). A verified user
   * gets a fresh profile and lands in the tab shell once the questionnaire is done, otherwise on
   * the questionnaire; an unverified one goes to the verification screen.
   */
  async logIn(context: AppContext): Promise<void> {
    await this.whileLoading('isLoading', async () => {
      const auth = context.read(AuthProvider);
      if (!(await auth.logIn(this.emailController.text, this.passwordController.text))) return;
      if (auth.userModel.user?.emailVerified !== true) {
        openRoute(navigator.pushReplacementNamed('/verify-email'));
        return;
      }
      await auth.fetchProfile(context);
      const answered = HiveDatabase.getValue('allQuestionsAnswered');
      if (answered !== null && answered !== false) {
        // The home screen then opens without its welcome animation.
        context.read(HomeViewModel).changeShowWelcomePage();
        openRoute(navigator.pushReplacementNamed('/nav-body'));
      } else {
        openRoute(navigator.pushReplacementNamed('/questions'));
      }
    });
  }

  /**
   * Registration with the fields as typed; the service lower-cases the address. Any sign-up record
   * leads to the verification screen, whatever its verification flag says.
   */
  async signUp(context: AppContext): Promise<void> {
    await this.whileLoading('isLoading', async () => {
      const signup = await context
        .read(AuthProvider)
        .signUp(context, this.emailController.text, this.passwordController.text);
      if (signup) openRoute(navigator.pushReplacementNamed('/verify-email'));
    });
  }

  /** Google log-in; the entry flow then decides between the questionnaire and the tab shell. */
  async googleLogin(context: AppContext): Promise<void> {
    await this.whileLoading('isGoogleLoading', async () => {
      if (await context.read(AuthProvider).googleLogin(context)) {
        openRoute(navigator.pushReplacementNamed('/wrapper'));
      }
    });
  }

  /** The first reset request, with the address in lower case; opens the new-password screen. */
  async requestPasswordReset(context: AppContext): Promise<void> {
    await this.whileLoading('isLoading', async () => {
      if (await context.read(AuthProvider).requestPasswordReset(this.emailController.text.toLowerCase())) {
        openRoute(navigator.pushNamed('/change-password'));
      }
    });
  }

  /** Asks for the reset mail again, with the address as typed, and stays on the screen. */
  async resendPasswordResetRequest(context: AppContext): Promise<void> {
    await this.whileLoading('isLoading', async () => {
      if (await context.read(AuthProvider).requestPasswordReset(this.emailController.text)) {
        BaseHelper.showSnackBar(PASSWORD_RESET_SENT);
      }
    });
  }

  /** A new verification mail to the address as typed; the service shows the backend's answer. */
  async resendVerificationEmail(context: AppContext): Promise<void> {
    await this.whileLoading('isLoading', async () => {
      await context.read(AuthProvider).resendEmailVerification(this.emailController.text);
    });
  }

  /** Deletes the account of `userId`; no loading flag is set. */
  deleteAccount(context: AppContext, userId: string): Promise<boolean> {
    return context.read(AuthProvider).deleteAccount(userId);
  }

  /**
   * Sets `flag` and notifies, runs the operation with its follow-up steps, and only then clears
   * the flag and notifies again, also when a step throws, so that no spinner is left behind. A
   * press while the flag is set does nothing: a double tap sends one request and moves once.
   */
  private async whileLoading(flag: 'isLoading' | 'isGoogleLoading', operation: () => Promise<void>): Promise<void> {
    if (this[flag]) return;
    this[flag] = true;
    this.notifyListeners();
    try {
      await operation();
    } finally {
      this[flag] = false;
      this.notifyListeners();
    }
  }
}
