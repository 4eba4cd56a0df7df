import type { Generated } from 'kysely';

/** Timestamps are stored as ISO-8601 UTC text: it sorts and compares alike on SQLite and PostgreSQL. */
export type Timestamp = string;

export interface UserTable {
  id: Generated<number>;
  user_name: string;
  created_at: Timestamp;
  fair_id: number | null;
  group_id: number | null;
}

export interface SessionTable {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: Timestamp;
  last_seen_at: Timestamp;
}

export interface StoredFileTable {
  id: Generated<number>;
  path: string;
  owner_id: number;
  category: string;
  content_type: string;
  size_bytes: number;
  original_name: string | null;
  created_at: Timestamp;
}

export interface Database {
  users: UserTable;
  sessions: SessionTable;
  stored_files: StoredFileTable;
}
