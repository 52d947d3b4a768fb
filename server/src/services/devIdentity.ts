import { randomBytes } from 'node:crypto';
import {
  createLocalJWKSet,
  exportJWK,
  generateKeyPair,
  SignJWT,
  type CryptoKey,
  type JSONWebKeySet,
  type JWTVerifyGetKey,
} from 'jose';

/**
 * A stand-in for Firebase's token service, for development and the browser tests only: its own
 * RS256 key (new at every start, never written anywhere) and the same claims Firebase puts in
 * an ID token, so Google sign-in runs end to end on one machine.
 */
export class DevIdentity {
  private constructor(
    private readonly privateKey: CryptoKey,
    private readonly kid: string,
    readonly jwks: JSONWebKeySet,
    private readonly projectId: string,
  ) {}

  static async create(projectId: string): Promise<DevIdentity> {
    const { privateKey, publicKey } = await generateKeyPair('RS256');
    const kid = randomBytes(8).toString('hex');
    const jwk = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };
    return new DevIdentity(privateKey, kid, { keys: [jwk] }, projectId);
  }

  get keySet(): JWTVerifyGetKey {
    return createLocalJWKSet(this.jwks);
  }

  async mint(claims: { sub: string; email?: string; name?: string }, lifetimeSeconds = 3600): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({
      ...(claims.email ? { email: claims.email, email_verified: true } : {}),
      ...(claims.name ? { name: claims.name } : {}),
      auth_time: now,
      firebase: { sign_in_provider: 'google.com' },
    })
      .setProtectedHeader({ alg: 'RS256', kid: this.kid, typ: 'JWT' })
      .setIssuer(`https://securetoken.google.com/${this.projectId}`)
      .setAudience(this.projectId)
      .setSubject(claims.sub)
      .setIssuedAt(now)
      .setExpirationTime(now + lifetimeSeconds)
      .sign(this.privateKey);
  }
}
