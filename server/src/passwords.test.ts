import { describe, expect, it } from 'vitest';
import { checkAgainstNothing, hashPassword, verifyPassword } from './passwords';

describe('passwords', () => {
  it('verifies only the password that was hashed, and salts every hash', async () => {
    const hash = await hashPassword('s3cret pass');
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(hash).not.toContain('s3cret');
    expect(await verifyPassword('s3cret pass', hash)).toBe(true);
    expect(await verifyPassword('S3cret pass', hash)).toBe(false);
    expect(await verifyPassword('', hash)).toBe(false);
    expect(await hashPassword('s3cret pass')).not.toBe(hash);
  });

  it('refuses stored texts that are not its hashes', async () => {
    for (const stored of ['', 'plain', 'scrypt$1$2$3$abc', 'scrypt$x$8$1$AAAA$AAAA']) {
      expect(await verifyPassword('plain', stored)).toBe(false);
    }
    expect(await checkAgainstNothing('anything')).toBe(false);
  });
});
