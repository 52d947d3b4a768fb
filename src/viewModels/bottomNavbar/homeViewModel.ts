import { ChangeNotifier } from '@/core/changeNotifier';

/** The home screen's logic. */
export class HomeViewModel extends ChangeNotifier {
  /**
   * True once per app start: the home screen greets with its welcome animation only when the tab
   * shell opens straight from the entry screen. The sign-in and onboarding screens turn it off.
   */
  showWelcomePage = true;

  /** Nothing turns the welcome page back on while the app runs. */
  changeShowWelcomePage(): void {
    this.showWelcomePage = false;
    this.notifyListeners();
  }
}
