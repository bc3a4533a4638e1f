/*
 * Turns passwords into hex "salt:hash" strings with scrypt, and checks one by deriving again with
 * the stored salt.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`;
}

export function checkPassword(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const given = scryptSync(password, Buffer.from(salt, 'hex'), 32);
  const expected = Buffer.from(hash, 'hex');
  // timingSafeEqual throws on unequal lengths, so the lengths are compared first.
  return given.length === expected.length && timingSafeEqual(given, expected);
}
