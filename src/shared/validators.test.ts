/*
 * Pins the rules around signing in: what each field accepts, which path follows, what the banner
 * says and how a password is rated. The tables compare exact messages, so a reworded text fails
 * here just as a changed rule does. Many rows sit on both sides of a limit, such as 60 and 61
 * characters for a name or 128 and 129 for a new password.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { ApiException, GENERIC_ERROR, OFFLINE_ERROR } from '@/core/api/api_client';
import { AuthValidators, PasswordStrength, authErrorMessage, passwordStrength } from './validators';

/**
 * The longest domain label the email pattern takes: one character, up to 61 in the middle and one
 * at the end. One more "a" makes the address fail.
 */
const label63 = 'a'.repeat(63);

describe('AuthValidators.email', () => {
  test.each<[string | null | undefined, string | null]>([
    [undefined, 'Enter your email'],
    [null, 'Enter your email'],
    ['   ', 'Enter your email'],
    ['  asha@example.in  ', null],
    ["o'brien+bids@mail.example.co", null],
    ['a@b.co', null],
    ['asha@localhost', 'Enter a valid email address'],
    ['asha@-shop.in', 'Enter a valid email address'],
    ['asha@shop-.in', 'Enter a valid email address'],
    ['as ha@shop.in', 'Enter a valid email address'],
    ['aśha@shop.in', 'Enter a valid email address'],
    ['asha@shöp.in', 'Enter a valid email address'],
    ['asha@@shop.in', 'Enter a valid email address'],
    [`asha@${label63}.in`, null],
    [`asha@${label63}a.in`, 'Enter a valid email address'],
  ])('%j → %j', (value, message) => {
    // The value is trimmed before it is judged, so outer spaces pass while a space inside does
    // not. The pattern also asks for at least one dot in the domain, which is why "asha@localhost"
    // is refused.
    expect(AuthValidators.email(value)).toBe(message);
  });

  test('254 characters pass, 255 do not', () => {
    const domain = `${label63}.${label63}.${label63}.com`; // 195
    // The local part fills what is left: 254 - 1 for the "@" - 195 for the domain gives 58
    // characters.
    const at254 = `${'x'.repeat(254 - 1 - domain.length)}@${domain}`;
    expect(at254.length).toBe(254);
    expect(AuthValidators.email(at254)).toBeNull();
    // One more "x" makes 255, which the length check refuses before the pattern is run.
    expect(AuthValidators.email(`x${at254}`)).toBe('Enter a valid email address');
  });
});

describe('AuthValidators.name', () => {
  test.each<[string | null | undefined, string | null]>([
    [undefined, 'Enter your name'],
    ['  ', 'Enter your name'],
    ['A', 'Name is too short'],
    ['  Al  ', null],
    ['x'.repeat(60), null],
    ['x'.repeat(61), 'Name is too long (max 60)'],
  ])('%j → %j', (value, message) => {
    // The length is taken after trimming, so "  Al  " counts as 2 characters and passes.
    expect(AuthValidators.name(value)).toBe(message);
  });
});

describe('passwords', () => {
  test.each<[string | undefined, string | null]>([
    [undefined, 'Choose a password'],
    ['', 'Choose a password'],
    ['1234567', 'Use at least 8 characters'],
    ['        ', null],
    ['x'.repeat(128), null],
    ['x'.repeat(129), 'Use at most 128 characters'],
  ])('newPassword %j → %j', (value, message) => {
    // New passwords are not trimmed, so eight spaces count as eight characters and pass.
    expect(AuthValidators.newPassword(value)).toBe(message);
  });

  test.each<[string | null, string | null]>([
    [null, 'Enter your password'],
    ['', 'Enter your password'],
    [' ', null],
  ])('loginPassword %j → %j', (value, message) => {
    // Signing in only asks for a non-empty value; the length limits of a new password do not apply
    // here, and a single space passes.
    expect(AuthValidators.loginPassword(value)).toBe(message);
  });
});

describe('AuthValidators.safeNext', () => {
  test.each<[string | null | undefined, string]>([
    [undefined, '/'],
    [null, '/'],
    ['', '/'],
    ['wins', '/'],
    ['https://evil.example/x', '/'],
    ['//evil.example', '/'],
    ['/\\evil.example', '/'],
    ['/\t/evil.example', '/'],
    ['/\n/evil.example', '/'],
    ['/wins\\x', '/'],
    ['/login', '/'],
    ['/login?next=%2Fwins', '/'],
    ['/loginx', '/'],
    ['/register?role=organizer', '/'],
    ['/splash?next=%2Fwins', '/'],
    ['/shows/abc?ref=home', '/shows/abc?ref=home'],
    ['/onboarding/address', '/onboarding/address'],
    ['/', '/'],
  ])('%j → %j', (next, safe) => {
    // A path must pass `isSafeNext` and then match none of the refused pages. Those are compared
    // as prefixes, so a query behind them changes nothing and "/loginx" ends at "/" too.
    expect(AuthValidators.safeNext(next)).toBe(safe);
  });
});

/**
 * Builds the error axios raises for an answer with a bad status. The last argument is the
 * response, which the connection failure in the table below does not have.
 */
function httpError(status: number, body: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, {
    status,
    statusText: '',
    headers: {},
    config,
    data: body,
  });
}

describe('authErrorMessage', () => {
  // Passed in explicitly, so the expected text does not depend on the address in the app's config.
  const SUPPORT = 'help@tessaro.test';
  const suspended = `This account is suspended. If you think this is a mistake, contact ${SUPPORT}.`;

  test.each<[string, unknown, string]>([
    [
      '401 invalid credentials, any case',
      new ApiException('Invalid Credentials supplied', null, 401),
      'Wrong email or password.',
    ],
    [
      '401 with another text keeps it',
      new ApiException('Invalid email or password', 'INVALID_CREDENTIALS', 401),
      'Invalid email or password',
    ],
    ['the banned code wins over the status', new ApiException('Conflict', 'ACCOUNT_BANNED', 409), suspended],
    ['banned without status', new ApiException('x', 'ACCOUNT_BANNED'), suspended],
    [
      'Google not configured',
      new ApiException('x', 'GOOGLE_NOT_CONFIGURED', 503),
      "Google sign-in isn't available right now. Use your email and password instead.",
    ],
    [
      'Google e-mail unverified',
      new ApiException('x', 'GOOGLE_EMAIL_UNVERIFIED', 401),
      "Your Google account email isn't verified. Verify it with Google, or sign up with email.",
    ],
    [
      'Google token invalid',
      new ApiException('invalid credentials', 'GOOGLE_TOKEN_INVALID', 401),
      "Google sign-in didn't go through — please try again.",
    ],
    [
      '409',
      new ApiException('Email taken', 'EMAIL_TAKEN', 409),
      'An account with this email already exists. Sign in instead.',
    ],
    ['429', new ApiException('Slow down', null, 429), 'Too many attempts. Wait a minute and try again.'],
    [
      'a server answer is converted first',
      httpError(401, { message: 'invalid credentials', code: 'X' }),
      'Wrong email or password.',
    ],
    ['a 500 answer reads as the generic text', httpError(500, { message: 'boom' }), GENERIC_ERROR],
    ['a connection failure', new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED'), OFFLINE_ERROR],
    ['any other error', new TypeError('x is undefined'), GENERIC_ERROR],
  ])('%s', (_name, error, text) => {
    // Codes are looked at before the status. The banned row carries a 409 that would otherwise
    // read as an existing account, and the invalid Google token has a 401 with "invalid
    // credentials" that would otherwise read as a wrong password.
    expect(authErrorMessage(error, SUPPORT)).toBe(text);
  });
});

describe('passwordStrength', () => {
  const S = PasswordStrength;
  test.each<[string, PasswordStrength]>([
    ['', S.empty],
    ['Ab1!xyz', S.weak],
    ['aaaaaaaaaa', S.weak],
    ['AAAAAAAAAAAAAAAAAAAA', S.weak],
    ['My-PassWord-99-long!', S.weak],
    ['xQWERTYx9!', S.weak],
    ['tessaro#Live2026', S.weak],
    ['abcdefgh', S.weak],
    ['abcd1234', S.fair],
    ['Abcd1234', S.good],
    ['Abcd123!', S.good],
    ['Abcd123!wxyz', S.strong],
    ['a'.repeat(24) + 'b', S.good],
    ['bcdefghijkl', S.weak], // one point only
    ['bcdefghijklm', S.fair], // lower case + 12
    ['bcde fghi', S.fair], // a space is a symbol
    ['ñandú-rojo', S.fair], // accented letters count as symbols, not as letters
  ])('%j → %s', (password, strength) => {
    // One point each for lower case, upper case, a digit, a symbol, 12 characters and 16
    // characters. "Abcd123!wxyz" gets 4 + 1 = 5 and is strong; 24 "a" and a "b" get 1 + 2 = 3 and
    // are good. A listed word overrides the points: "xQWERTYx9!" has 4 but contains "qwerty" once
    // lower-cased, so it is weak.
    expect(passwordStrength(password)).toBe(strength);
  });
});
