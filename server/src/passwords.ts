// Password hashing with scrypt. A stored hash names its parameters and salt, so that stronger
// settings can come later without breaking stored hashes; verification takes equal time for a
// wrong password and for an account without a hash (checkAgainstNothing).

import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { scryptOnPool } from './scryptPool';

const params = { N: 16384, r: 8, p: 1 } as const;
const keyLength = 32;
const saltLength = 16;
/** Longer passwords are refused before hashing: scrypt's cost grows with its input. */
export const maxPasswordLength = 1024;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return scryptOnPool(password.normalize('NFC'), salt, keyLength, options);
}

/** `scrypt$N$r$p$salt$key`, salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(saltLength);
  const key = await derive(password, salt, params);
  return [
    'scrypt',
    params.N,
    params.r,
    params.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

interface ParsedHash {
  options: ScryptOptions;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (!Number.isInteger(N) || !Number.isInteger(r) || !Number.isInteger(p)) return undefined;
  return {
    options: { N, r, p },
    salt: Buffer.from(parts[4] ?? '', 'base64'),
    key: Buffer.from(parts[5] ?? '', 'base64'),
  };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed || parsed.key.length !== keyLength) return false;
  const key = await derive(password, parsed.salt, parsed.options);
  return timingSafeEqual(key, parsed.key);
}

const nothing = { salt: randomBytes(saltLength) };

/** Runs one scrypt like verifyPassword and fails, for an unknown address or inactive account. */
export async function checkAgainstNothing(password: string): Promise<false> {
  await derive(password, nothing.salt, params);
  return false;
}
