import { DevAccountChooser, type DevAccount } from './devAccountChooser';
import type { IdentityPort } from './identity.types';

/** The subject Google would give the account: the same address is always the same account. */
export function devSubject(account: DevAccount): string {
  return `dev-google-${account.email}`;
}

/** One form POST to the issuer: the status and the decoded JSON answer (null when it is not JSON). */
export type IssuerTransport = (url: string, form: Record<string, string>) => Promise<{ status: number; body: unknown }>;

const fetchTransport: IssuerTransport = async (url, form) => {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: new URLSearchParams(form).toString(),
  });
  return { status: response.status, body: await response.json().catch(() => null) };
};

/** Asks the development issuer for the ID token Firebase would give this account. */
async function mintIdToken(transport: IssuerTransport, issuerUrl: string, account: DevAccount): Promise<string> {
  const { status, body } = await transport(issuerUrl, {
    sub: devSubject(account),
    email: account.email,
    name: account.name,
  });
  const answer = (typeof body === 'object' && body !== null ? body : {}) as { id_token?: unknown; message?: unknown };
  if (status !== 200 || typeof answer.id_token !== 'string') {
    const reason = typeof answer.message === 'string' ? answer.message : `status ${status}`;
    throw new Error(`The development identity issuer at ${issuerUrl} gave no ID token: ${reason}`);
  }
  return answer.id_token;
}

/**
 * Google sign-in for builds that run against the reference backend with its development identity
 * on: the in-app chooser stands in for the device's account picker, and the backend's development
 * issuer signs the ID token that Firebase would, so the whole Google path runs on one machine.
 */
export function createDevIdentityPort(
  issuerUrl: string,
  chooser = new DevAccountChooser(),
  transport: IssuerTransport = fetchTransport,
): IdentityPort {
  let idToken: string | null = null;
  return {
    accountChooser: chooser,
    async initialize() {
      // Nothing to bring up: the issuer is asked at each sign-in.
    },
    async signIn() {
      const account = await chooser.open();
      if (!account) return false;
      idToken = await mintIdToken(transport, issuerUrl, account);
      return true;
    },
    async idToken() {
      if (idToken === null) throw new Error('Nobody is signed in with the development identity');
      return idToken;
    },
    async signOutGoogle() {
      // The chooser keeps no session: every sign-in asks again.
    },
    async signOutFirebase() {
      idToken = null;
    },
  };
}
