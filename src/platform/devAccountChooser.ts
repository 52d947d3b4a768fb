import { ChangeNotifier } from '@/core/changeNotifier';

export type DevAccount = { name: string; email: string };

/** The Google accounts a development build offers; more can be added while the app runs. */
export const SAMPLE_ACCOUNTS: readonly DevAccount[] = [
  { name: 'Ada Lovelace', email: 'ada@nuvel.test' },
  { name: 'Alan Turing', email: 'alan@nuvel.test' },
];

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The account picker of development builds, which have no Google account on the device: it is
 * open while a sign-in waits for a choice, and closing it means "no account".
 */
export class DevAccountChooser extends ChangeNotifier {
  accounts: readonly DevAccount[] = SAMPLE_ACCOUNTS;
  private settle: ((account: DevAccount | null) => void) | null = null;

  get isOpen(): boolean {
    return this.settle !== null;
  }

  /** Opens the picker; settles with the chosen account, or null when it was closed. */
  open(): Promise<DevAccount | null> {
    // One picker at a time: a newer sign-in closes the older one without an account.
    this.finish(null);
    return new Promise((resolve) => {
      this.settle = resolve;
      this.notifyListeners();
    });
  }

  choose(account: DevAccount): void {
    this.finish(account);
  }

  close(): void {
    this.finish(null);
  }

  /** Adds an account (or finds the one with that address) and chooses it; returns what is wrong, or null. */
  add(name: string, email: string): string | null {
    const address = email.trim().toLowerCase();
    if (!EMAIL.test(address)) return 'Enter an e-mail address such as sam@example.com';
    let account = this.accounts.find((known) => known.email === address);
    if (!account) {
      account = { name: name.trim() || address.slice(0, address.indexOf('@')), email: address };
      this.accounts = [...this.accounts, account];
    }
    this.choose(account);
    return null;
  }

  private finish(account: DevAccount | null): void {
    const settle = this.settle;
    if (!settle) return;
    this.settle = null;
    settle(account);
    this.notifyListeners();
  }
}
