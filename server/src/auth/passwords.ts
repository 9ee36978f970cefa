// Passwords are kept only as salted scrypt hashes, written as
// "scrypt$<N>$<r>$<p>$<salt, base64url>$<hash, base64url>". The cost is part of
// the text, so a hash made at an earlier, lower cost still verifies, and the
// login writes it anew at the current cost (needsRehash).
import { randomBytes, scrypt as scryptCallback, timingSafeEqual } from 'node:crypto';

export interface PasswordCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

/** OWASP's scrypt parameters (N = 2^17, r = 8, p = 1): what the server hashes with. */
export const PASSWORD_COST: PasswordCost = Object.freeze({ N: 2 ** 17, r: 8, p: 1 });

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
/** scrypt needs 128 · N · r bytes: 128 MiB at the server's cost; twice that leaves room. */
const MAX_MEMORY = 256 * 1024 * 1024;

function scrypt(password: string, salt: Buffer, keyLength: number, cost: PasswordCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCallback(password.normalize('NFC'), salt, keyLength, { ...cost, maxmem: MAX_MEMORY }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

export async function hashPassword(password: string, cost: PasswordCost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await scrypt(password, salt, KEY_LENGTH, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

interface ParsedHash {
  readonly cost: PasswordCost;
  readonly salt: Buffer;
  readonly key: Buffer;
}

function parseHash(stored: string): ParsedHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [, n, r, p, saltText = '', keyText = ''] = parts;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (![cost.N, cost.r, cost.p].every((v) => Number.isSafeInteger(v) && v > 0)) return undefined;
  const salt = Buffer.from(saltText, 'base64url');
  const key = Buffer.from(keyText, 'base64url');
  if (salt.length === 0 || key.length === 0) return undefined;
  return { cost, salt, key };
}

/** True when `password` is the one hashed in `stored`; false for a malformed hash or one scrypt refuses. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (parsed === undefined) return false;
  let actual: Buffer;
  try {
    actual = await scrypt(password, parsed.salt, parsed.key.length, parsed.cost);
  } catch {
    return false;
  }
  return timingSafeEqual(actual, parsed.key);
}

/** True when `stored` is weaker than a hash made now at `cost` would be (a lower cost, a shorter salt or key), or unreadable. */
export function needsRehash(stored: string, cost: PasswordCost = PASSWORD_COST): boolean {
  const parsed = parseHash(stored);
  if (parsed === undefined) return true;
  return parsed.cost.N < cost.N || parsed.cost.r < cost.r || parsed.cost.p < cost.p || parsed.salt.length < SALT_LENGTH || parsed.key.length < KEY_LENGTH;
}

/**
 * A hash of no one's password at `cost`, checked against when the user name is
 * unknown, so that an unknown name takes as long to refuse as a wrong password.
 */
const decoys = new Map<string, Promise<string>>();
export function decoyHash(cost: PasswordCost = PASSWORD_COST): Promise<string> {
  const key = `${cost.N}$${cost.r}$${cost.p}`;
  let decoy = decoys.get(key);
  if (decoy === undefined) {
    decoy = hashPassword(randomBytes(18).toString('base64url'), cost);
    decoys.set(key, decoy);
  }
  return decoy;
}
