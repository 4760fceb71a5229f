// The phones that signed in to an account, known by the device token the sign-in gave them
// (stored only as its SHA-256 hash): a later sign-in that carries it is recognised, and the
// limits count its failures for that phone alone. Offers insertDevice, renewDevice,
// findDeviceUser and deleteExpiredDevices.

import { type Db, stamp, statement, writeTransaction } from './database';

/** The newest devices an account keeps; older ones are forgotten. */
export const devicesPerUser = 20;

export function insertDevice(
  db: Db,
  device: { tokenHash: string; userId: number; createdAt: Date; expiresAt: Date },
): void {
  writeTransaction(db, () => {
    statement(
      db,
      'INSERT INTO sign_in_devices (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(device.tokenHash, device.userId, stamp(device.createdAt), stamp(device.expiresAt));
    statement(
      db,
      `DELETE FROM sign_in_devices WHERE user_id = ? AND token_hash NOT IN (
         SELECT token_hash FROM sign_in_devices WHERE user_id = ?
         ORDER BY expires_at DESC, token_hash LIMIT ?)`,
    ).run(device.userId, device.userId, devicesPerUser);
  });
}

/** A recognised device stays known for another lifetime from its latest sign-in. */
export function renewDevice(db: Db, tokenHash: string, expiresAt: Date): void {
  statement(db, 'UPDATE sign_in_devices SET expires_at = ? WHERE token_hash = ?').run(
    stamp(expiresAt),
    tokenHash,
  );
}

/** The account whose device this is, unless it expired. */
export function findDeviceUser(db: Db, tokenHash: string, now: Date): number | undefined {
  return statement(
    db,
    'SELECT user_id FROM sign_in_devices WHERE token_hash = ? AND expires_at > ?',
  )
    .pluck()
    .get(tokenHash, stamp(now)) as number | undefined;
}

export function deleteExpiredDevices(db: Db, now: Date): number {
  return statement(db, 'DELETE FROM sign_in_devices WHERE expires_at <= ?').run(stamp(now)).changes;
}
