import type { ColumnType, Generated } from 'kysely';

import type { LiveTables } from './live_tables.ts';

export type UsersTable = {
  id: Generated<number>;
  account: string;
  password_hash: string;
  nickname: string;
  avatar: string;
  created_at: ColumnType<number, number, never>;
};

export type CoreTables = {
  users: UsersTable;
};

export type Database = CoreTables & LiveTables;
