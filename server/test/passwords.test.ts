/*
 * Checks password hashes kept as `$`-separated text: kind, N, r, p, salt and key. Because the cost
 * travels with the hash, verifying works at whatever cost was used, while `needsRehash` compares
 * the text with a wanted cost. The cases build hashes at the current, an earlier and a low cost,
 * then try malformed text.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { PASSWORD_COST, hashPassword, needsRehash, verifyPassword, type PasswordCost } from '../src/auth/passwords.ts';

/** A hash as the server wrote them before: N = 2^14, a 64-byte key. */
function earlierHash(password: string): string {
  const salt = randomBytes(16);
  // scrypt needs about 128 * N * r bytes, here 16 MiB, which fits Node's default memory limit.
  const key = scryptSync(password, salt, 64, { N: 16384, r: 8, p: 1 });
  return ['scrypt', 16384, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/**
 * N is 128 times smaller than the current 131072, which keeps the many hashes below quick.
 */
const LOW: PasswordCost = { N: 1024, r: 8, p: 1 };

describe('password hashes', () => {
  it("hash at OWASP's scrypt cost with a 16-byte salt and a 32-byte key, the cost written in the text", async () => {
    const hash = await hashPassword('correct horse');
    const [kind, n, r, p, salt = '', key = ''] = hash.split('$');
    expect([kind, n, r, p]).toEqual(['scrypt', '131072', '8', '1']);
    expect(Buffer.from(salt, 'base64url')).toHaveLength(16);
    expect(Buffer.from(key, 'base64url')).toHaveLength(32);
    expect(await verifyPassword('correct horse', hash)).toBe(true);
    expect(await verifyPassword('correct horse!', hash)).toBe(false);
    expect(needsRehash(hash)).toBe(false);
    expect(PASSWORD_COST).toEqual({ N: 2 ** 17, r: 8, p: 1 });
  });

  it('verify a hash by the cost it was written at: an earlier one, a lower one', async () => {
    for (const hash of [earlierHash('pässword'), await hashPassword('pässword', LOW)]) {
      expect(await verifyPassword('pässword', hash)).toBe(true);
      expect(await verifyPassword('password', hash)).toBe(false);
    }
  });

  // For the short salt, `$$` in the replacement stands for one `$` and `$1` for the captured key,
  // so only the salt changes, to `AAAA`, which is three bytes.
  it.each([
    ['one written before (N = 2^14, 64-byte key)', () => earlierHash('x'), PASSWORD_COST, true],
    ['one at a lower N', () => hashPassword('x', LOW), PASSWORD_COST, true],
    ['one at a lower r', () => hashPassword('x', { N: 1024, r: 4, p: 1 }), LOW, true],
    ['one at the cost asked for', () => hashPassword('x', LOW), LOW, false],
    ['one at a higher cost', () => hashPassword('x', { N: 2048, r: 8, p: 1 }), LOW, false],
    ['a short salt', async () => (await hashPassword('x', LOW)).replace(/\$[^$]+\$([^$]+)$/, '$AAAA$$$1'), LOW, true],
    ['something else', async () => 'plain', LOW, true],
  ])('need hashing anew: %s', async (_name, make, cost, expected) => {
    expect(needsRehash(await make(), cost)).toBe(expected);
  });

  // Each must give false, not throw. scrypt itself accepts only a power of two above 1 as N, which
  // rules out 0 and 1000.
  it.each(['', 'plain', 'scrypt$1024$8$1$$', 'scrypt$0$8$1$AAAA$AAAA', 'scrypt$x$8$1$AAAA$AAAA', 'bcrypt$1024$8$1$AAAA$AAAA', 'scrypt$1000$8$1$AAAA$AAAA'])(
    'refuse a malformed or unusable hash %j',
    async (hash) => {
      expect(await verifyPassword('x', hash)).toBe(false);
    },
  );
});
