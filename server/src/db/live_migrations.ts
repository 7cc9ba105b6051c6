import type { Migration } from 'kysely';

export const liveMigrations: Record<string, Migration> = {};
