/*
 * Signs and checks compact JWTs with one HMAC secret held by the instance, so a token verifies
 * only where the same secret is in use.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const b64url = (buf: Buffer | string) => Buffer.from(buf).toString('base64url');

/** HS256 tokens for the stand-in; the secret is made per process unless a setting gives one. */
export class Jwt {
  private readonly secret: Buffer;

  /**
   * An explicit `undefined` also selects the environment default.
   */
  constructor(secret = process.env.STAND_IN_JWT_SECRET) {
    this.secret = secret ? Buffer.from(secret) : randomBytes(32);
  }

  sign(payload: Record<string, unknown>, ttlMs: number): string {
    const now = Date.now();
    // `exp` is in whole seconds, so `expMs` keeps the exact end for short lifetimes: at 10400 with
    // 500 ms to live, `exp` is 10 and `expMs` 10900. The random `jti` keeps tokens signed in the
    // same millisecond apart.
    const body = { ...payload, iat: Math.floor(now / 1000), exp: Math.floor((now + ttlMs) / 1000), expMs: now + ttlMs, jti: randomBytes(6).toString('hex') };
    const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const data = `${head}.${b64url(JSON.stringify(body))}`;
    return `${data}.${b64url(createHmac('sha256', this.secret).update(data).digest())}`;
  }

  /** The payload of a valid, unexpired token, else null. */
  verify(token: string | undefined | null): Record<string, unknown> | null {
    if (!token) return null;
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [head, body, sig] = parts as [string, string, string];
    const expected = createHmac('sha256', this.secret).update(`${head}.${body}`).digest();
    const given = Buffer.from(sig, 'base64url');
    // `timingSafeEqual` throws on unequal lengths, so these are compared first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
      if (typeof payload.expMs === 'number' && payload.expMs <= Date.now()) return null;
      return payload;
    } catch {
      return null;
    }
  }
}
