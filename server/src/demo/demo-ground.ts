import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import type { FileStore } from '../file/file-store.js';
import type { Settings } from '../settings.js';

/** What the demo seeding writes through: the database, the file store, the settings it reads and a log. */
export interface DemoGround {
  db: Db;
  files: FileStore;
  settings: Pick<Settings, 'seedDemo' | 'demoPassword' | 'timeZone'>;
  log: Pick<FastifyBaseLogger, 'info' | 'warn'>;
}
