import { strings } from '@/constants/strings';
import { ChangeNotifier } from '@/core/changeNotifier';
import { platform } from '@/platform/ports';

export const SNACK_BAR_MS = 2000;

export type SnackBar = { id: number; message: string };
export type DialogKind = 'noInternet' | 'lateAlarms';
export type OpenDialog = { id: number; kind: DialogKind; close: () => void };

/**
 * What the notice host at the root of the app shows: one short notice at a time (later ones
 * wait their turn), and the open dialogs, newest on top.
 */
export class Notices extends ChangeNotifier {
  snackBar: SnackBar | null = null;
  dialogs: OpenDialog[] = [];
  private waiting: SnackBar[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  showSnackBar(message: string): void {
    this.waiting.push({ id: this.nextId++, message });
    if (!this.snackBar) this.showNextSnackBar();
  }

  private showNextSnackBar(): void {
    this.timer = null;
    this.snackBar = this.waiting.shift() ?? null;
    if (this.snackBar) this.timer = setTimeout(() => this.showNextSnackBar(), SNACK_BAR_MS);
    this.notifyListeners();
  }

  /** Opens a dialog; settles when it closes, however it is closed. */
  openDialog(kind: DialogKind): Promise<void> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const close = () => {
        if (!this.dialogs.some((dialog) => dialog.id === id)) return;
        this.dialogs = this.dialogs.filter((dialog) => dialog.id !== id);
        this.notifyListeners();
        resolve();
      };
      this.dialogs = [...this.dialogs, { id, kind, close }];
      this.notifyListeners();
    });
  }

  resetForTests(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.snackBar = null;
    this.waiting = [];
    this.dialogs = [];
    this.notifyListeners();
  }
}

export const notices = new Notices();

/** The app's common notices and small helpers. */
export class BaseHelper {
  /** True while the no-internet dialog opened through this helper is open. */
  dialogShowing = false;

  static readonly emailValidate =
    /^[a-zA-Z0-9.!#$%&'*+\/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

  /** A short notice at the bottom of the current screen, for 2 s. */
  static showSnackBar(message: string): void {
    notices.showSnackBar(message);
  }

  /** Shows the no-internet dialog unless this helper already has it open; settles when it closes. */
  async noInternetDialog(): Promise<void> {
    if (this.dialogShowing) return;
    this.dialogShowing = true;
    try {
      await notices.openDialog('noInternet');
    } finally {
      this.dialogShowing = false;
    }
  }

  static async launchUrlFunction(address: string): Promise<void> {
    try {
      await platform().system.openUrl(address);
    } catch {
      throw new Error(`Could not launch ${address}`);
    }
  }

  /** A new mail to support (or to `to`), subject "Feedback". */
  static async sendMail(to: string = strings.supportMail): Promise<void> {
    const address = `mailto:${to}?subject=Feedback&body=Describe%20your%20issue%20below`;
    try {
      await platform().system.openUrl(address);
    } catch {
      throw new Error(`Could not launch ${address}`);
    }
  }

  /**
   * A cheap index from 0 to `bound` - 1: the sub-second part of the clock. JavaScript clocks tick
   * in milliseconds, so that is the part taken. `bound` must be at least 1.
   */
  static randomNumber(bound: number): number {
    return new Date().getMilliseconds() % bound;
  }
}
