// Users of the event: the firm's registered addresses, their details, password hash and
// picture. Offers insertUser, getUser, findUserByEmail, listUsers, updateUserDetails,
// setProfilePic, activateUser.

import { type Db, exists, insertId, single, stamp } from './database';

export interface UserRow {
  id: number;
  /** The address the firm registered; the sign-in name, never changed by the app. */
  email: string;
  name: string;
  /** The e-mail address the participant shows in the profile; null for the sign-in address. */
  contactEmail: string | null;
  department: string | null;
  designation: string | null;
  mobile: string | null;
  /** File name in images/userImage/, null when there is none. */
  profilePic: string | null;
  passwordHash: string | null;
  active: boolean;
  createdAt: string;
}

export interface NewUser {
  email: string;
  name: string;
  contactEmail?: string | null;
  department?: string | null;
  designation?: string | null;
  mobile?: string | null;
  profilePic?: string | null;
  /** A hash from hashPassword; with active true the user can sign in at once. */
  passwordHash?: string | null;
  active?: boolean;
  createdAt?: Date;
}

export interface UserDetailChanges {
  name?: string;
  contactEmail?: string | null;
  department?: string | null;
  designation?: string | null;
  mobile?: string | null;
}

interface RawUser {
  id: number;
  email: string;
  name: string;
  contact_email: string | null;
  department: string | null;
  designation: string | null;
  mobile: string | null;
  profile_pic: string | null;
  password_hash: string | null;
  active: number;
  created_at: string;
}

function toUser(raw: RawUser): UserRow {
  return {
    id: raw.id,
    email: raw.email,
    name: raw.name,
    contactEmail: raw.contact_email,
    department: raw.department,
    designation: raw.designation,
    mobile: raw.mobile,
    profilePic: raw.profile_pic,
    passwordHash: raw.password_hash,
    active: raw.active === 1,
    createdAt: raw.created_at,
  };
}

/** Adds a user and returns its id; throws on an address that is already registered. */
export function insertUser(db: Db, user: NewUser): Promise<number> {
  return insertId(
    db,
    `INSERT INTO users (email, name, contact_email, department, designation, mobile, profile_pic,
       password_hash, active, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    user.email,
    user.name,
    user.contactEmail ?? null,
    user.department ?? null,
    user.designation ?? null,
    user.mobile ?? null,
    user.profilePic ?? null,
    user.passwordHash ?? null,
    user.active ? 1 : 0,
    stamp(user.createdAt),
  );
}

export async function getUser(db: Db, id: number): Promise<UserRow | undefined> {
  const raw = await db.get<RawUser>('SELECT * FROM users WHERE id = ?', id);
  return raw && toUser(raw);
}

/** Addresses compare without regard to letter case. */
export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  const raw = await db.get<RawUser>('SELECT * FROM users WHERE email = ?', email);
  return raw && toUser(raw);
}

export async function listUsers(db: Db): Promise<UserRow[]> {
  return (await db.all<RawUser>('SELECT * FROM users ORDER BY id')).map(toUser);
}

const detailColumns = {
  name: 'name',
  contactEmail: 'contact_email',
  department: 'department',
  designation: 'designation',
  mobile: 'mobile',
} as const satisfies Record<keyof UserDetailChanges, string>;

/** Writes the given details only; returns false when the user does not exist. */
export async function updateUserDetails(
  db: Db,
  id: number,
  changes: UserDetailChanges,
): Promise<boolean> {
  const keys = (Object.keys(detailColumns) as (keyof UserDetailChanges)[]).filter(
    (key) => changes[key] !== undefined,
  );
  if (keys.length === 0) return (await getUser(db, id)) !== undefined;
  // Column names come from the fixed table above, never from the request.
  const sets = keys.map((key) => `${detailColumns[key]} = ?`).join(', ');
  const changed = await db.run(
    `UPDATE users SET ${sets} WHERE id = ?`,
    ...keys.map((key) => changes[key] ?? null),
    id,
  );
  return changed === 1;
}

/**
 * Sets or clears the picture file name. Returns the name it replaces when no user has that
 * picture any more, so that the caller can remove the file; null otherwise.
 */
export function setProfilePic(db: Db, id: number, file: string | null): Promise<string | null> {
  return db.transaction(
    async (tx) => {
      const previous = await single<string | null>(
        tx,
        'SELECT profile_pic FROM users WHERE id = ?',
        id,
      );
      await tx.run('UPDATE users SET profile_pic = ? WHERE id = ?', file, id);
      if (previous === null || previous === undefined) return null;
      const shared = await exists(tx, 'SELECT 1 FROM users WHERE profile_pic = ?', previous);
      return shared ? null : previous;
    },
    { locks: [`user:${id}`] },
  );
}

/** Gives the user a password and makes the account active. */
export async function activateUser(db: Db, id: number, passwordHash: string): Promise<void> {
  await db.run('UPDATE users SET password_hash = ?, active = 1 WHERE id = ?', passwordHash, id);
}
