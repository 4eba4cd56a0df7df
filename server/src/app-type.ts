import type { FastifyInstance } from 'fastify';
import type { Db } from './db/database.js';
import type { SessionStore } from './auth/session-store.js';
import type { Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    db: Db;
    sessions: SessionStore;
  }
}

/** The server with what buildServer decorates it with; a module of its own, so its users need not import the builder. */
export type App = FastifyInstance;
