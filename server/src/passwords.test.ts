/*
 * Checks password hashing from the stored text down to the threads that compute it. The first
 * tests go through the password functions; the later ones call the pool directly and compare its
 * keys with Node's own scryptSync. Tests that depend on the number of threads set it first,
 * because it is a setting of the pool and not an argument of each hash.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { checkAgainstNothing, hashPassword, verifyPassword } from './passwords';
import {
  scryptOnPool,
  scryptThreadCount,
  scryptThreadsPerProcess,
  setScryptThreads,
} from './scryptPool';

describe('passwords', () => {
  it('verifies only the password that was hashed, and salts every hash', async () => {
    const hash = await hashPassword('s3cret pass');
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(hash).not.toContain('s3cret');
    expect(await verifyPassword('s3cret pass', hash)).toBe(true);
    expect(await verifyPassword('S3cret pass', hash)).toBe(false);
    expect(await verifyPassword('', hash)).toBe(false);
    // A fresh random salt makes the same password hash differently each time.
    expect(await hashPassword('s3cret pass')).not.toBe(hash);
  });

  it('refuses stored texts that are not its hashes', async () => {
    // In turn: no fields at all, no scrypt prefix, five fields instead of six, and a cost that is
    // not a number.
    for (const stored of ['', 'plain', 'scrypt$1$2$3$abc', 'scrypt$x$8$1$AAAA$AAAA']) {
      expect(await verifyPassword('plain', stored)).toBe(false);
    }
    expect(await checkAgainstNothing('anything')).toBe(false);
  });

  it('answers every hash of a burst larger than its threads, and survives a refused one', async () => {
    setScryptThreads(2);
    // A far lower cost than the 16384 used for stored hashes keeps these tests quick.
    const options = { N: 1024, r: 8, p: 1 };
    const salts = Array.from({ length: 7 }, () => randomBytes(16));
    const keys = await Promise.all(
      salts.map((salt, i) => scryptOnPool(`pass ${i}`, salt, 32, options)),
    );
    keys.forEach((key, i) => expect(key).toEqual(scryptSync(`pass ${i}`, salts[i]!, 32, options)));
    // N must be a power of two: refused by this job alone.
    await expect(scryptOnPool('x', salts[0]!, 32, { N: 1000 })).rejects.toThrow();
    expect(await scryptOnPool('x', salts[0]!, 32, options)).toEqual(
      scryptSync('x', salts[0]!, 32, options),
    );
  });

  it('ends idle threads and starts new ones for the next hashes', async () => {
    setScryptThreads(2, 20);
    const options = { N: 1024, r: 8, p: 1 };
    const salt = randomBytes(16);
    await Promise.all([1, 2, 3].map((i) => scryptOnPool(`pass ${i}`, salt, 32, options)));
    // Threads end some time after their last job, so the count is polled instead of read once.
    await vi.waitFor(() => expect(scryptThreadCount()).toBe(0));
    expect(await scryptOnPool('again', salt, 32, options)).toEqual(
      scryptSync('again', salt, 32, options),
    );
  });

  it('gives the processes of a machine together between two fifths and all of its cores to hash on', () => {
    for (const cores of [1, 2, 4, 8, 15, 64]) {
      for (let workers = 1; workers <= cores; workers++) {
        const total = scryptThreadsPerProcess(cores, workers) * workers;
        expect(total, `${workers} of ${cores}`).toBeGreaterThanOrEqual(cores * 0.4);
        expect(total, `${workers} of ${cores}`).toBeLessThanOrEqual(cores);
      }
      // With more processes than cores, each one still gets a thread, so the upper bound above
      // holds only up to one process per core.
      expect(scryptThreadsPerProcess(cores, cores * 4)).toBe(1);
    }
  });
});
