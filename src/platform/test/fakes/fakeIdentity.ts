import type { IdentityPort } from '@/platform/identity.types';

/** What the next sign-in does: an account whose Firebase ID token is this, the picker closed, or a failure. */
export type ScriptedSignIn = { idToken: string } | 'closed' | Error;

/**
 * Google and Firebase as a test scripts them: the picker's outcome, the Firebase user it leaves
 * signed in, and sign-outs that really end both sessions.
 */
export class FakeIdentity implements IdentityPort {
  readonly accountChooser = null;
  initialized = false;
  nextSignIn: ScriptedSignIn = 'closed';
  googleSignedIn = false;
  firebaseToken: string | null = null;
  /** Every call, in order. */
  readonly calls: string[] = [];
  /** Each sign-out rejects with this error once it has been asked. */
  failSignOut: Error | null = null;

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    this.initialized = true;
  }

  async signIn(): Promise<boolean> {
    this.calls.push('signIn');
    const next = this.nextSignIn;
    if (next instanceof Error) throw next;
    if (next === 'closed') return false;
    this.googleSignedIn = true;
    this.firebaseToken = next.idToken;
    return true;
  }

  async idToken(): Promise<string> {
    this.calls.push('idToken');
    if (this.firebaseToken === null) throw new Error('FakeIdentity: nobody is signed in to Firebase');
    return this.firebaseToken;
  }

  async signOutGoogle(): Promise<void> {
    this.calls.push('signOutGoogle');
    if (this.failSignOut) throw this.failSignOut;
    this.googleSignedIn = false;
  }

  async signOutFirebase(): Promise<void> {
    this.calls.push('signOutFirebase');
    if (this.failSignOut) throw this.failSignOut;
    this.firebaseToken = null;
  }
}
