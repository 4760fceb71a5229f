// The phones that signed in to an account, known by the device token the sign-in gave them
// (stored only as its SHA-256 hash): a later sign-in that carries it is recognised, and the
// limits count its failures for that phone alone. Offers insertDevice, renewDevice,
// findDeviceUser and deleteExpiredDevices.

import { type Db, single, stamp } from './database';

/** The newest devices an account keeps; older ones are forgotten. */
export const devicesPerUser = 20;

export function insertDevice(
  db: Db,
  device: { tokenHash: string; userId: number; createdAt: Date; expiresAt: Date },
): Promise<void> {
  return db.transaction(
    async (tx) => {
      await tx.run(
        'INSERT INTO sign_in_devices (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        device.tokenHash,
        device.userId,
        stamp(device.createdAt),
        stamp(device.expiresAt),
      );
      await tx.run(
        `DELETE FROM sign_in_devices WHERE user_id = ? AND token_hash NOT IN (
           SELECT token_hash FROM sign_in_devices WHERE user_id = ?
           ORDER BY expires_at DESC, token_hash LIMIT ?)`,
        device.userId,
        device.userId,
        devicesPerUser,
      );
    },
    { locks: [`devices:${device.userId}`] },
  );
}

/** A recognised device stays known for another lifetime from its latest sign-in. */
export async function renewDevice(db: Db, tokenHash: string, expiresAt: Date): Promise<void> {
  await db.run(
    'UPDATE sign_in_devices SET expires_at = ? WHERE token_hash = ?',
    stamp(expiresAt),
    tokenHash,
  );
}

/** The account whose device this is, unless it expired. */
export function findDeviceUser(db: Db, tokenHash: string, now: Date): Promise<number | undefined> {
  return single<number>(
    db,
    'SELECT user_id FROM sign_in_devices WHERE token_hash = ? AND expires_at > ?',
    tokenHash,
    stamp(now),
  );
}

export function deleteExpiredDevices(db: Db, now: Date): Promise<number> {
  return db.run('DELETE FROM sign_in_devices WHERE expires_at <= ?', stamp(now));
}
