/*
 * Checks what IdTokenVerifier accepts, and the reason it gives for each refusal, without touching
 * the network. Before the tests run, two RS256 key pairs are generated; only the first one's
 * public half goes into the key set the verifier looks in, and the verifier's clock is fixed at
 * NOW. Tokens start from one set of good claims, and each refusal row spoils the claims, the
 * header or the signature and names the reason expected. The last group replaces the key lookup
 * with functions that reject, to keep "no keys" apart from "bad token".
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { before, describe, test } from 'node:test';
import {
  createLocalJWKSet,
  errors,
  exportJWK,
  generateKeyPair,
  SignJWT,
  type CryptoKey,
  type JSONWebKeySet,
} from 'jose';
import {
  IdTokenError,
  IdTokenVerifier,
  KeysUnavailableError,
  type IdTokenRejection,
} from '../src/services/idTokenVerifier';

const PROJECT = 'nuvel-test';
const ISSUER = `https://securetoken.google.com/${PROJECT}`;
/**
 * Date.UTC gives milliseconds while JWT times are in seconds, hence the division on the next line.
 */
const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
const nowSeconds = NOW / 1000;

let signingKey: CryptoKey;
let strangerKey: CryptoKey;
let jwks: JSONWebKeySet;
let verifier: IdTokenVerifier;

before(async () => {
  const pair = await generateKeyPair('RS256');
  signingKey = pair.privateKey;
  const publicKey = pair.publicKey;
  ({ privateKey: strangerKey } = await generateKeyPair('RS256'));
  // Only the public half is published, under the id "known", which is the id sign() writes into
  // headers unless told otherwise.
  jwks = { keys: [{ ...(await exportJWK(publicKey)), kid: 'known', alg: 'RS256', use: 'sig' }] };
  // The third argument is the clock. Since claim times are also derived from NOW, the results do
  // not depend on the day the tests run.
  verifier = new IdTokenVerifier(PROJECT, createLocalJWKSet(jwks), () => NOW);
});

interface Claims {
  iss?: string;
  aud?: string;
  sub?: string;
  iat?: number;
  exp?: number;
  email?: string;
  email_verified?: boolean;
}

/**
 * A function, so each token gets its own object and a row can spread and change it without
 * touching the others.
 */
const goodClaims = (): Claims => ({
  iss: ISSUER,
  aud: PROJECT,
  sub: 'user-123',
  iat: nowSeconds - 60,
  exp: nowSeconds + 3600,
  email: 'Someone@Example.com',
  email_verified: true,
});

/**
 * The key id and the key are chosen separately, so a row can name "known" in the header while
 * signing with strangerKey. A claim set to undefined disappears when the payload is serialised,
 * which is how a row leaves out iat.
 */
function sign(claims: Claims, options: { kid?: string; key?: CryptoKey } = {}): Promise<string> {
  return new SignJWT({ ...claims })
    .setProtectedHeader({ alg: 'RS256', kid: options.kid ?? 'known', typ: 'JWT' })
    .sign(options.key ?? signingKey);
}

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A token with the header and signature written by hand, as an attacker would. */
function handMade(header: object, claims: Claims, signature: (input: string) => string): string {
  // A JWS signature covers exactly this text, header and payload joined by a dot, so the callback
  // receives it whole. When the callback returns nothing, the token still has three parts, the
  // last one empty.
  const input = `${b64(header)}.${b64(claims)}`;
  return `${input}.${signature(input)}`;
}

/**
 * Rows hold functions, not finished tokens: the table is built while the module loads, before the
 * keys exist.
 */
const ROWS: [string, () => Promise<string>, IdTokenRejection][] = [
  ['alg none', async () => handMade({ alg: 'none', typ: 'JWT' }, goodClaims(), () => ''), 'algorithm'],
  [
    'HS256 signed with the public key as secret',
    async () =>
      handMade({ alg: 'HS256', kid: 'known', typ: 'JWT' }, goodClaims(), (input) =>
        createHmac('sha256', JSON.stringify(jwks.keys[0])).update(input).digest('base64url'),
      ),
    'algorithm',
  ],
  ['wrong audience', () => sign({ ...goodClaims(), aud: 'someone-else' }), 'audience'],
  ['wrong issuer', () => sign({ ...goodClaims(), iss: 'https://securetoken.google.com/someone-else' }), 'issuer'],
  ['issuer of another service', () => sign({ ...goodClaims(), iss: 'https://accounts.google.com' }), 'issuer'],
  ['expired', () => sign({ ...goodClaims(), iat: nowSeconds - 7200, exp: nowSeconds - 3600 }), 'expired'],
  [
    'issued in the future',
    () => sign({ ...goodClaims(), iat: nowSeconds + 3600, exp: nowSeconds + 7200 }),
    'issued-in-future',
  ],
  ['without issue time', () => sign({ ...goodClaims(), iat: undefined }), 'malformed'],
  ['unknown key id', () => sign(goodClaims(), { kid: 'unknown' }), 'unknown-key'],
  ['signed by another key under a known id', () => sign(goodClaims(), { key: strangerKey }), 'signature'],
  [
    'tampered payload',
    async () => {
      // The payload is dropped and replaced, but the signature still belongs to the one with sub
      // "user-123", so it no longer matches.
      const [header, , signature] = (await sign(goodClaims())).split('.');
      return `${header}.${b64({ ...goodClaims(), sub: 'admin' })}.${signature}`;
    },
    'signature',
  ],
  ['empty subject', () => sign({ ...goodClaims(), sub: '' }), 'subject'],
  ['not a token at all', async () => 'definitely.not.a-token', 'malformed'],
];

describe('ID token verifier', () => {
  for (const [name, make, reason] of ROWS) {
    test(`refuses: ${name}`, async () => {
      // Awaited outside assert.rejects, so a failure to build the token is not mistaken for a
      // refusal.
      const token = await make();
      await assert.rejects(verifier.verify(token), (error: unknown) => {
        assert.ok(error instanceof IdTokenError, String(error));
        assert.equal(error.reason, reason);
        return true;
      });
    });
  }

  test('accepts a well-formed token and reads its claims', async () => {
    const claims = await verifier.verify(await sign(goodClaims()));
    assert.deepEqual(claims, { sub: 'user-123', email: 'someone@example.com', emailVerified: true, name: undefined });
  });

  test('tolerates a small clock difference', async () => {
    // Ten seconds ahead of the clock passes, whereas the row issued 3600 seconds ahead is refused.
    const claims = await verifier.verify(await sign({ ...goodClaims(), iat: nowSeconds + 10 }));
    assert.equal(claims.sub, 'user-123');
  });
});

describe('when the signing keys cannot be had', () => {
  // Functions again, so each rejected promise comes into being only when the verifier asks for a
  // key, and is then handled.
  const KEY_FAILURES: [string, () => Promise<never>][] = [
    ['the key server cannot be reached', () => Promise.reject(new TypeError('fetch failed'))],
    [
      'the key server answers an error',
      () => Promise.reject(new errors.JOSEError('Expected 200 OK from the JSON Web Key Set HTTP response')),
    ],
    ['the key server is too slow', () => Promise.reject(new errors.JWKSTimeout())],
    ['the key server answers no key set', () => Promise.reject(new errors.JWKSInvalid())],
  ];
  for (const [name, failure] of KEY_FAILURES) {
    test(`${name}: the keys are reported missing, the token is not called malformed`, async () => {
      const broken = new IdTokenVerifier(PROJECT, failure, () => NOW);
      await assert.rejects(broken.verify(await sign(goodClaims())), KeysUnavailableError);
    });
  }

  test('a token that is no token is still refused as malformed, before any key is fetched', async () => {
    // The lookup sets this flag before it rejects, so the flag shows whether a key was asked for
    // at all.
    let fetched = false;
    const broken = new IdTokenVerifier(
      PROJECT,
      () => ((fetched = true), Promise.reject(new TypeError('fetch failed'))),
      () => NOW,
    );
    await assert.rejects(
      broken.verify('not-a-token'),
      (error: unknown) => error instanceof IdTokenError && error.reason === 'malformed',
    );
    assert.equal(fetched, false);
  });
});
