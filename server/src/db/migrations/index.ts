/*
 * Gives Kysely's migrator a fixed map from migration name to module. By default Kysely applies the
 * entries in alphabetical order of their keys and records each applied key in the database, so
 * renaming one makes an applied migration look missing, and a new key must sort after those
 * already applied. '011_console' sorts before '011_console_review', so their shared number still
 * leaves one order.
 */
import type { Migration, MigrationProvider } from 'kysely';
import * as m001 from './001_foundation.js';
import * as m002 from './002_files.js';
import * as m003 from './003_accounts.js';
import * as m004 from './004_marketplace.js';
import * as m005 from './005_news_contacts.js';
import * as m009 from './009_messages.js';
import * as m010 from './010_operations.js';
import * as m011 from './011_console.js';
import * as m011b from './011_console_review.js';
import * as m012c from './012_catalog_version_shards.js';
import * as m013 from './013_pinyin.js';
import * as m014 from './014_product_price.js';
import * as m015 from './015_console_operations.js';
import * as m016 from './016_fair_closing.js';
import * as m017 from './017_product_list_version.js';

// A static list rather than a folder scan: it works the same under tsx, Vitest and a bundler.
const migrations: Record<string, Migration> = {
  '001_foundation': m001,
  '002_files': m002,
  '003_accounts': m003,
  '004_marketplace': m004,
  '005_news_contacts': m005,
  '009_messages': m009,
  '010_operations': m010,
  '011_console': m011,
  '011_console_review': m011b,
  '012_catalog_version_shards': m012c,
  '013_pinyin': m013,
  '014_product_price': m014,
  '015_console_operations': m015,
  '016_fair_closing': m016,
  '017_product_list_version': m017,
};

/**
 * A new migration runs only once it is both imported and entered in the map above.
 */
export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
