import { ApiException } from '@/core/api/api_client';
import { config } from '@/core/config';
import { isSafeNext } from '@/core/router/location';

/** The strength meter's rating; the position (0..4) is the meter's fill in quarters. */
export enum PasswordStrength {
  empty = 0,
  weak = 1,
  fair = 2,
  good = 3,
  strong = 4,
}

type Validator = (value: string | null | undefined) => string | null;

const EMAIL_MAX = 254;
let emailPattern: RegExp | null = null;

function emailRe(): RegExp {
  emailPattern ??=
    /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;
  return emailPattern;
}

// Sign-in and splash pages are never a destination after signing in.
const REFUSED_NEXT = ['/login', '/register', '/splash'];

/** Field validators of the sign-in forms: an error message, or null when the value is fine. */
export class AuthValidators {
  private constructor() {}

  static readonly email: Validator = (value) => {
    const v = (value ?? '').trim();
    if (v === '') return 'Enter your email';
    // the length first: the pattern never runs on oversized input
    if (v.length > EMAIL_MAX || !emailRe().test(v)) return 'Enter a valid email address';
    return null;
  };

  static readonly name: Validator = (value) => {
    const v = (value ?? '').trim();
    if (v === '') return 'Enter your name';
    if (v.length < 2) return 'Name is too short';
    if (v.length > 60) return 'Name is too long (max 60)';
    return null;
  };

  /** Judged as typed: spaces count. */
  static readonly newPassword: Validator = (value) => {
    const v = value ?? '';
    if (v === '') return 'Choose a password';
    if (v.length < 8) return 'Use at least 8 characters';
    if (v.length > 128) return 'Use at most 128 characters';
    return null;
  };

  static readonly loginPassword: Validator = (value) => ((value ?? '') === '' ? 'Enter your password' : null);

  /** Where to go after signing in: an in-app path that is not a sign-in or splash page, else "/". */
  static safeNext(next: string | null | undefined): string {
    if (!isSafeNext(next)) return '/';
    if (REFUSED_NEXT.some((p) => next.startsWith(p))) return '/';
    return next;
  }
}

/** The banner text for a failed sign-in call. */
export function authErrorMessage(error: unknown, supportEmail: string = config.supportEmail): string {
  const e = ApiException.from(error);
  switch (e.code) {
    case 'ACCOUNT_BANNED':
      return `This account is suspended. If you think this is a mistake, contact ${supportEmail}.`;
    case 'GOOGLE_NOT_CONFIGURED':
      return "Google sign-in isn't available right now. Use your email and password instead.";
    case 'GOOGLE_EMAIL_UNVERIFIED':
      return "Your Google account email isn't verified. Verify it with Google, or sign up with email.";
    case 'GOOGLE_TOKEN_INVALID':
      return "Google sign-in didn't go through — please try again.";
  }
  if (e.statusCode === 401 && e.message.toLowerCase().includes('invalid credentials'))
    return 'Wrong email or password.';
  if (e.statusCode === 409) return 'An account with this email already exists. Sign in instead.';
  if (e.statusCode === 429) return 'Too many attempts. Wait a minute and try again.';
  return e.message;
}

const WEAK_WORDS = ['password', '12345678', 'qwerty', 'tessaro', 'abcdefgh'];

/** An advisory rating of a password as typed. */
export function passwordStrength(password: string): PasswordStrength {
  if (password.length === 0) return PasswordStrength.empty;
  if (password.length < 8) return PasswordStrength.weak;
  let score = 0;
  if (/[a-z]/.test(password)) score++;
  if (/[A-Z]/.test(password)) score++;
  if (/\d/.test(password)) score++;
  if (/[^A-Za-z0-9]/.test(password)) score++;
  if (password.length >= 12) score++;
  if (password.length >= 16) score++;
  if (/^(.)\1+$/.test(password)) return PasswordStrength.weak;
  const lower = password.toLowerCase();
  if (WEAK_WORDS.some((w) => lower.includes(w))) return PasswordStrength.weak;
  if (score <= 1) return PasswordStrength.weak;
  if (score === 2) return PasswordStrength.fair;
  if (score <= 4) return PasswordStrength.good;
  return PasswordStrength.strong;
}
