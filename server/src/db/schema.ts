// The numbered migrations of the database. Each runs once, in its own transaction, and
// schema_version records the last one applied. Add a migration; never edit an applied one.

export interface Migration {
  /**
   * The runner in sqlite.ts compares this number with the highest one in schema_version, reading
   * an empty table as 0, so numbers start above 0. It takes the last entry's number as the newest
   * and returns early once the database has reached it, so the list must stay in ascending order
   * with additions at the end. An entry numbered at or below the recorded maximum is skipped
   * without an error. For example, a database at 3 meets a list ending in 5: entries 1 to 3 are
   * passed over, then 4 and 5 are applied, and each adds its own row to schema_version.
   */
  version: number;
  /**
   * One text holds several statements, and their order counts. Version 5 adds the state column
   * before it builds indexes on it, and drops attempts_by_address, attempts_by_client and
   * attempts_by_time before creating new ones under the same names. A NOT NULL column added to an
   * existing table needs a default, because its old rows take that value: in version 4 every mail
   * first becomes 'waiting', and the UPDATE then turns those with a sent_at into 'sent' and
   * empties their body. Without that UPDATE, mails already sent would count as waiting and appear
   * in the partial index outbox_waiting.
   */
  sql: string;
}

// Times are ISO 8601 texts in UTC; days of the event's calendar are YYYY-MM-DD texts.
export const migrations: readonly Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        name TEXT NOT NULL,
        contact_email TEXT,
        department TEXT,
        designation TEXT,
        mobile TEXT,
        profile_pic TEXT,
        password_hash TEXT,
        active INTEGER NOT NULL DEFAULT 0 CHECK (active IN (0, 1)),
        created_at TEXT NOT NULL
      );

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX sessions_by_user ON sessions (user_id);

      CREATE TABLE registrations (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        activated_at TEXT
      );

      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY,
        recipient TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL,
        sent_at TEXT
      );

      CREATE TABLE content_nodes (
        tree TEXT NOT NULL CHECK (tree IN ('VantorTesmar', 'PPT', 'More')),
        sequence_id INTEGER NOT NULL,
        current_level INTEGER NOT NULL,
        fk_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        last_level TEXT NOT NULL CHECK (last_level IN ('Y', 'N')),
        attachment TEXT NOT NULL,
        image_name TEXT NOT NULL,
        sub_name TEXT,
        position INTEGER NOT NULL,
        PRIMARY KEY (tree, sequence_id)
      ) WITHOUT ROWID;

      CREATE TABLE gallery_photos (
        id INTEGER PRIMARY KEY,
        album_id INTEGER NOT NULL,
        file TEXT NOT NULL,
        taken_at TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE INDEX gallery_photos_by_album ON gallery_photos (album_id, position);

      CREATE TABLE country_rows (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        doc TEXT NOT NULL,
        position INTEGER NOT NULL
      );

      CREATE TABLE newsletters (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        doc TEXT NOT NULL,
        position INTEGER NOT NULL
      );

      CREATE TABLE agenda_entries (
        id INTEGER PRIMARY KEY,
        day TEXT NOT NULL,
        time TEXT NOT NULL,
        name TEXT NOT NULL,
        event_name TEXT NOT NULL,
        highlighted INTEGER NOT NULL DEFAULT 0 CHECK (highlighted IN (0, 1)),
        position INTEGER NOT NULL
      );

      CREATE TABLE agenda_documents (
        kind TEXT PRIMARY KEY CHECK (kind IN ('Information', 'Calls', 'Letter', 'Agenda')),
        attachment TEXT NOT NULL,
        position INTEGER NOT NULL
      );

      CREATE TABLE sites (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        site_type TEXT NOT NULL CHECK (site_type IN ('Existing', 'Potential')),
        distance REAL NOT NULL,
        image_color TEXT,
        position INTEGER NOT NULL
      );

      CREATE TABLE documents (
        file TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        position INTEGER NOT NULL
      );

      CREATE TABLE feed_posts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id),
        title TEXT NOT NULL,
        image_file TEXT NOT NULL,
        posted_at TEXT NOT NULL,
        deleted_at TEXT
      );

      CREATE TABLE feed_likes (
        feed_id INTEGER NOT NULL REFERENCES feed_posts (id),
        user_id INTEGER NOT NULL REFERENCES users (id),
        day_stamp TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (feed_id, user_id)
      ) WITHOUT ROWID;

      CREATE TABLE feed_comments (
        id INTEGER PRIMARY KEY,
        feed_id INTEGER NOT NULL REFERENCES feed_posts (id),
        user_id INTEGER NOT NULL REFERENCES users (id),
        comment TEXT NOT NULL,
        day_stamp TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX feed_comments_by_post ON feed_comments (feed_id, id);

      CREATE TABLE questions (
        id INTEGER PRIMARY KEY,
        page_name TEXT NOT NULL,
        page_level TEXT NOT NULL,
        page_question_name TEXT NOT NULL,
        question TEXT NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users (id),
        created_at TEXT NOT NULL
      );
      CREATE INDEX questions_by_page ON questions (page_name, page_level, page_question_name, id);

      CREATE TABLE replies (
        id INTEGER PRIMARY KEY,
        question_id INTEGER NOT NULL REFERENCES questions (id),
        reply TEXT NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users (id),
        created_at TEXT NOT NULL
      );
      CREATE INDEX replies_by_question ON replies (question_id, id);

      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        message TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX feedback_by_user ON feedback (user_id, id);

      CREATE TABLE sync_status (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        event_status_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        created_at TEXT NOT NULL,
        delivered_at TEXT,
        acknowledged_at TEXT
      );
      CREATE INDEX sync_status_pending ON sync_status (user_id, id) WHERE acknowledged_at IS NULL;

      CREATE TABLE app_versions (
        id INTEGER PRIMARY KEY,
        os TEXT NOT NULL COLLATE NOCASE,
        version TEXT NOT NULL,
        required INTEGER NOT NULL CHECK (required IN (0, 1)),
        published_at TEXT NOT NULL,
        UNIQUE (os, version)
      );
    `,
  },
  {
    version: 2,
    sql: `
      -- Sign-in failures and registrations, counted per address and per client by every process
      -- that serves this file. at: milliseconds since the epoch.
      CREATE TABLE attempts (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('sign-in', 'registration')),
        address TEXT NOT NULL,
        client TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX attempts_by_address ON attempts (kind, address, at);
      CREATE INDEX attempts_by_client ON attempts (kind, client, at);
      CREATE INDEX attempts_by_time ON attempts (at);

      -- The next free moment of a key that is being slowed down (one attempt per interval).
      CREATE TABLE attempt_slots (
        key TEXT PRIMARY KEY,
        next_at INTEGER NOT NULL
      ) WITHOUT ROWID;

      -- The registration whose link a mail carries: a superseded registration takes its unsent
      -- mail with it.
      ALTER TABLE outbox ADD COLUMN registration_id INTEGER
        REFERENCES registrations (id) ON DELETE CASCADE;

      -- A retired session serves only the delivery of the user's change list, so that a remote
      -- reset still reaches the device whose sessions it retired.
      ALTER TABLE sessions ADD COLUMN retired_at TEXT;
    `,
  },
  {
    version: 3,
    sql: `
      -- Expired sessions are swept by their expiry, not by a scan of every session.
      CREATE INDEX sessions_by_expiry ON sessions (expires_at);
    `,
  },
  {
    version: 4,
    sql: `
      -- A mail keeps its body, and so its link, only while it waits to be sent: once sent, or no
      -- longer worth sending (its link used or expired), only its address, times and state stay.
      ALTER TABLE outbox ADD COLUMN state TEXT NOT NULL DEFAULT 'waiting'
        CHECK (state IN ('waiting', 'sent', 'dropped'));
      UPDATE outbox SET state = 'sent', body = '' WHERE sent_at IS NOT NULL;
      CREATE INDEX outbox_waiting ON outbox (registration_id) WHERE state = 'waiting';
    `,
  },
  {
    version: 5,
    sql: `
      -- A sign-in is open while its password is checked, then counted (a failure) or kept as a
      -- success, which weighs against its client's failures. device: the hash of the token of a
      -- phone recognised for the address, whose attempts count for that phone alone.
      ALTER TABLE attempts ADD COLUMN state TEXT NOT NULL DEFAULT 'counted'
        CHECK (state IN ('open', 'counted', 'succeeded'));
      ALTER TABLE attempts ADD COLUMN device TEXT;
      CREATE INDEX attempts_by_device ON attempts (kind, device, at) WHERE device IS NOT NULL;
      -- The counts read the failures and the successes of a key apart.
      DROP INDEX attempts_by_address;
      DROP INDEX attempts_by_client;
      DROP INDEX attempts_by_time;
      CREATE INDEX attempts_by_address ON attempts (kind, address, state, at);
      CREATE INDEX attempts_by_client ON attempts (kind, client, state, at);
      -- Each kind's old rows go by its own window.
      CREATE INDEX attempts_by_time ON attempts (kind, at);

      -- Phones that signed in to an account, by the hash of the device token given to them.
      CREATE TABLE sign_in_devices (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX sign_in_devices_by_user ON sign_in_devices (user_id, expires_at);
      CREATE INDEX sign_in_devices_by_expiry ON sign_in_devices (expires_at);
    `,
  },
];
