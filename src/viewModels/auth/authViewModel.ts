import { ChangeNotifier } from '@/core/changeNotifier';
import type { AppContext } from '@/core/registry';
import { TextController } from '@/core/textController';
import { BaseHelper } from '@/utils/baseHelper';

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

  async logIn(_context: AppContext): Promise<void> {
    throw new Error('AuthViewModel.logIn is being built');
  }

  async signUp(_context: AppContext): Promise<void> {
    throw new Error('AuthViewModel.signUp is being built');
  }

  async googleLogin(_context: AppContext): Promise<void> {
    throw new Error('AuthViewModel.googleLogin is being built');
  }

  async requestPasswordReset(_context: AppContext): Promise<void> {
    throw new Error('AuthViewModel.requestPasswordReset is being built');
  }

  async resendPasswordResetRequest(_context: AppContext): Promise<void> {
    throw new Error('AuthViewModel.resendPasswordResetRequest is being built');
  }

  async resendVerificationEmail(_context: AppContext): Promise<void> {
    throw new Error('AuthViewModel.resendVerificationEmail is being built');
  }

  async deleteAccount(_context: AppContext, _userId: string): Promise<boolean> {
    throw new Error('AuthViewModel.deleteAccount is being built');
  }
}
