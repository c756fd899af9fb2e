/*
 * Checks that ID tokens are standard HS256 JWTs and that bad ones are refused with a fitting
 * error. Tokens are made in three ways: by `IdTokens` itself, by the jose library, and by the
 * local `signed` helper, which can put a valid signature on wrong claims. A fixed clock drives the
 * expiry checks, so results do not depend on the real date.
 */
import { createHmac } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { ID_TOKEN_LIFETIME_SECONDS, IdTokens } from '../src/accounts/tokens';

/**
 * Shared with jose and with `signed`, so that signatures from each source verify against the same
 * key.
 */
const SECRET = new Uint8Array(32).fill(7);
const NOW_MS = 1_800_000_000_000;
/**
 * JWT time claims count seconds while the clock gives milliseconds, so 1_800_000_000_000 becomes
 * 1_800_000_000.
 */
const NOW = NOW_MS / 1000;
const tokens = new IdTokens(SECRET, () => NOW_MS);

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/** A token signed with our secret over any header and claims, to reach the claim checks. */
function signed(header: Record<string, unknown>, claims: unknown, secret: Uint8Array = SECRET): string {
  const head = `${b64(header)}.${b64(claims)}`;
  // The HMAC covers the encoded header and claims joined by a dot, as JWT signing requires. It is
  // SHA-256 whatever `alg` the header names.
  return `${head}.${createHmac('sha256', secret).update(head).digest('base64url')}`;
}
/**
 * A complete, acceptable set, so a row below that changes one claim is refused because of that
 * claim.
 */
const GOOD_CLAIMS = { sub: 'u1', sid: 's1', iss: 'velmora-local', aud: 'velmora', iat: NOW, exp: NOW + 60 };
const HS256 = { alg: 'HS256', typ: 'JWT' };

describe('ID tokens', () => {
  it('accepts its own tokens, which jose reads as the same HS256 tokens', async () => {
    const token = await tokens.issue({ uid: 'u1', sessionId: 's1' }, 'a@example.com');
    expect(await tokens.verify(token)).toEqual({ uid: 'u1', sessionId: 's1' });
    // `currentDate` gives jose the test's clock; otherwise it would judge the expiry by the real
    // time.
    const { payload } = await jwtVerify(token, SECRET, { algorithms: ['HS256'], issuer: 'velmora-local', audience: 'velmora', currentDate: new Date(NOW_MS) });
    expect(payload).toMatchObject({ sub: 'u1', sid: 's1', exp: NOW + ID_TOKEN_LIFETIME_SECONDS });
  });

  it('accepts a token jose signed with the same claims, and an audience list that names us', async () => {
    // Leaves out `iat` and `typ`, so verification must not insist on them.
    const token = await new SignJWT({ sid: 's2' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('u2')
      .setIssuer('velmora-local')
      .setAudience(['other', 'velmora'])
      .setExpirationTime(NOW + 10)
      .sign(SECRET);
    expect(await tokens.verify(token)).toEqual({ uid: 'u2', sessionId: 's2' });
  });

  it('refuses a token it accepted once as soon as it expires', async () => {
    let now = NOW_MS;
    const clocked = new IdTokens(SECRET, () => now);
    const token = await clocked.issue({ uid: 'u3', sessionId: 's3' }, 'c@example.com');
    expect(await clocked.verify(token)).toEqual({ uid: 'u3', sessionId: 's3' });
    // Verified twice before expiry, so if an accepted token is remembered, the later refusal must
    // still come through.
    expect(await clocked.verify(token)).toEqual({ uid: 'u3', sessionId: 's3' });
    // Moves the clock to exactly the expiry second: a token is already invalid when the time
    // equals `exp`, not one second after.
    now += ID_TOKEN_LIFETIME_SECONDS * 1000;
    await expect(clocked.verify(token)).rejects.toMatchObject({ code: 'unauthenticated', message: expect.stringContaining('expired') });
    await expect(clocked.verify(token)).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  const good = signed(HS256, GOOD_CLAIMS);
  // The parts are reused to build tokens where one piece no longer fits the others, such as new
  // claims under the old signature.
  const [goodHead, goodBody, goodSig] = good.split('.');
  // Rows built with `signed` and the right secret have a valid signature and so test the header
  // and claim checks. Setting a claim to undefined removes it, because `JSON.stringify` drops such
  // keys. The third column shows which check answers: expiry and a missing session have their own
  // messages.
  it.each([
    ['a tampered payload', `${goodHead}.${b64({ ...GOOD_CLAIMS, sub: 'someone-else' })}.${goodSig}`, 'not valid'],
    ['a signature of another secret', signed(HS256, GOOD_CLAIMS, new Uint8Array(32).fill(8)), 'not valid'],
    ['a cut signature', `${goodHead}.${goodBody}.${goodSig.slice(0, 20)}`, 'not valid'],
    ['alg none', `${b64({ alg: 'none' })}.${goodBody}.`, 'not valid'],
    ['another algorithm named in the header', signed({ alg: 'HS512' }, GOOD_CLAIMS), 'not valid'],
    ['a critical extension', signed({ alg: 'HS256', crit: ['x'], x: 1 }, GOOD_CLAIMS), 'not valid'],
    ['another issuer', signed(HS256, { ...GOOD_CLAIMS, iss: 'elsewhere' }), 'not valid'],
    ['another audience', signed(HS256, { ...GOOD_CLAIMS, aud: ['other'] }), 'not valid'],
    ['a not-before in the future', signed(HS256, { ...GOOD_CLAIMS, nbf: NOW + 5 }), 'not valid'],
    ['an expiry that has passed', signed(HS256, { ...GOOD_CLAIMS, exp: NOW }), 'expired'],
    ['no expiry', signed(HS256, { ...GOOD_CLAIMS, exp: undefined }), 'expired'],
    ['no session', signed(HS256, { ...GOOD_CLAIMS, sid: undefined }), 'Malformed'],
    ['a payload that is not an object', signed(HS256, ['u1']), 'not valid'],
    ['two parts only', `${goodHead}.${goodBody}`, 'not valid'],
    ['text that is no token', 'hello', 'not valid'],
  ])('refuses %s as unauthenticated', async (_label, token, message) => {
    // The code is the same for each row; the message fragment tells an expired token from a
    // malformed or invalid one.
    await expect(tokens.verify(token)).rejects.toMatchObject({ code: 'unauthenticated', message: expect.stringContaining(message) });
  });
});
