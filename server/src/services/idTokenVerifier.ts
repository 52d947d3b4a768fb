import { errors, jwtVerify, type JWTPayload, type JWTVerifyGetKey } from 'jose';

/** Why an ID token was refused; the answer to the app stays one generic message. */
export type IdTokenRejection =
  | 'malformed'
  | 'algorithm'
  | 'unknown-key'
  | 'signature'
  | 'expired'
  | 'issued-in-future'
  | 'audience'
  | 'issuer'
  | 'subject';

export class IdTokenError extends Error {
  constructor(readonly reason: IdTokenRejection) {
    super(`ID token refused: ${reason}`);
  }
}

/** The signing keys could not be had (key server unreachable, failing or answering nonsense): no token can be checked. */
export class KeysUnavailableError extends Error {}

export interface IdentityClaims {
  sub: string;
  email?: string;
  emailVerified: boolean;
  name?: string;
}

const CLOCK_TOLERANCE_SECONDS = 30;

/**
 * Verifies a Firebase ID token: RS256 only, signed by one of the published keys, for our
 * project ("aud") from Firebase's issuer for it ("iss"), not expired, not issued in the future,
 * with a non-empty subject.
 */
export class IdTokenVerifier {
  private readonly issuer: string;

  constructor(
    private readonly projectId: string,
    private readonly keys: JWTVerifyGetKey,
    private readonly now: () => number = Date.now,
  ) {
    this.issuer = `https://securetoken.google.com/${projectId}`;
  }

  async verify(token: string): Promise<IdentityClaims> {
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(token, this.keys, {
        algorithms: ['RS256'],
        audience: this.projectId,
        issuer: this.issuer,
        requiredClaims: ['exp', 'iat', 'sub'],
        clockTolerance: CLOCK_TOLERANCE_SECONDS,
        currentDate: new Date(this.now()),
      }));
    } catch (error) {
      if (keysUnavailable(error)) {
        const detail = error instanceof Error ? error.message : String(error);
        throw new KeysUnavailableError(`the ID token signing keys could not be had: ${detail}`);
      }
      throw new IdTokenError(rejectionOf(error));
    }
    const nowSeconds = this.now() / 1000;
    if (typeof payload.iat !== 'number' || payload.iat > nowSeconds + CLOCK_TOLERANCE_SECONDS) {
      throw new IdTokenError('issued-in-future');
    }
    const authTime = (payload as { auth_time?: unknown }).auth_time;
    if (authTime !== undefined && (typeof authTime !== 'number' || authTime > nowSeconds + CLOCK_TOLERANCE_SECONDS)) {
      throw new IdTokenError('issued-in-future');
    }
    if (typeof payload.sub !== 'string' || payload.sub.length === 0 || payload.sub.length > 128) {
      throw new IdTokenError('subject');
    }
    const claims = payload as JWTPayload & { email?: unknown; email_verified?: unknown; name?: unknown };
    return {
      sub: payload.sub,
      email: typeof claims.email === 'string' ? claims.email.toLowerCase() : undefined,
      emailVerified: claims.email_verified === true,
      name: typeof claims.name === 'string' ? claims.name : undefined,
    };
  }
}

/** Failures of fetching the key set, as opposed to faults of the token itself. */
function keysUnavailable(error: unknown): boolean {
  if (error instanceof errors.JWKSTimeout || error instanceof errors.JWKSInvalid) return true;
  // jose's own faults of the key set's answer (not 200, not JSON) carry the generic code.
  if (error instanceof errors.JOSEError) return error.code === 'ERR_JOSE_GENERIC';
  // Anything else comes from the fetch itself: refused connection, unknown host, reset.
  return true;
}

function rejectionOf(error: unknown): IdTokenRejection {
  if (error instanceof errors.JOSEAlgNotAllowed) return 'algorithm';
  if (error instanceof errors.JWKSNoMatchingKey || error instanceof errors.JWKSMultipleMatchingKeys)
    return 'unknown-key';
  if (error instanceof errors.JWSSignatureVerificationFailed) return 'signature';
  if (error instanceof errors.JWTExpired) return 'expired';
  if (error instanceof errors.JWTClaimValidationFailed) {
    if (error.reason === 'missing') return 'malformed';
    if (error.claim === 'aud') return 'audience';
    if (error.claim === 'iss') return 'issuer';
    if (error.claim === 'iat' || error.claim === 'nbf') return 'issued-in-future';
    if (error.claim === 'sub') return 'subject';
  }
  return 'malformed';
}
