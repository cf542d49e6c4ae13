// The tables as the query builder sees them, the same on every store.
import type { Generated } from 'kysely';
import type { DreamRow, ExportRow, UserRow } from './types';

export type Tables = {
  users: Omit<UserRow, 'id' | 'session_generation'> & {
    id: Generated<number>;
    session_generation: Generated<number>;
    username_key: string | null;
  };
  dreams: Omit<DreamRow, 'id'> & { id: Generated<number> };
  journal_sizes: { user_id: number; dreams: number };
  refresh_tokens: {
    token_hash: string;
    user_id: number;
    expires_at: number;
    session_id: string | null;
    replaced_at: number | null;
  };
  reset_tokens: { token_hash: string; user_id: number; expires_at: number };
  email_changes: { token_hash: string; user_id: number; new_email: string; expires_at: number };
  data_exports: Omit<ExportRow, 'id'> & { id: Generated<number> };
  /** Export files kept in the database (PostgreSQL without a shared export folder). */
  export_chunks: { file_name: string; format: string; seq: number; data: Buffer };
  /** Mail waiting for a retry (PostgreSQL). */
  mail_queue: { id: Generated<number>; account: string; attempt: number; due_at: number; payload: string };
  idempotency_keys: {
    user_id: number;
    key: string;
    request_hash: string;
    status: number;
    response: string;
    created_at: number;
  };
  /** Attempts counted against the limits, per limit and key (PostgreSQL). */
  throttle_hits: { name: string; key: string; count: number; ends_at: number };
  /** A number that moves with every write to an account's dreams (PostgreSQL). */
  journal_versions: { user_id: number; version: number };
};
