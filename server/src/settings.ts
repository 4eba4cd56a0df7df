import path from 'node:path';

/** Every setting of the server, read from the environment in this one place. */
export interface Settings {
  port: number;
  host: string;
  /** Folder of the embedded database and the stored files. */
  dataDir: string;
  /** A PostgreSQL URL; when empty the embedded SQLite database under dataDir is used. */
  databaseUrl: string;
  /** Value every /api request must carry in its AppSecret header. */
  appSecret: string;
  /** Address clients reach this server at; stored files are served under it + /files. */
  publicUrl: string;
  /** Origins allowed by CORS besides the packaged app's own. */
  corsOrigins: string[];
  /** The built app served at /; nothing is served there when the folder is missing. */
  appDir: string;
  /** Largest request body; Base64 pictures make bodies large. */
  bodyLimitBytes: number;
  /** A session not used for this long ends. */
  sessionIdleDays: number;
  logLevel: string;
  /** Fill an empty database with demo fairs, goods, news and accounts; never in a production deployment. */
  seedDemo: boolean;
  /** Largest files in KB, as the app reads them from /common: attachments, any picture, head, ID card, product. */
  maxUploadFileKb: number;
  maxUploadImageKb: number;
  maxUserHeadImgKb: number;
  maxUserIdImgKb: number;
  maxProductImgKb: number;
}

const repoRoot = path.resolve(import.meta.dirname, '../..');

/** The value shipped in the app's configuration files. */
export const SHIPPED_APP_SECRET = 'web.hostToken.1864.35.86';

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`Setting ${name} must be a whole number, got "${raw}"`);
  return value;
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = integer(env, 'PORT', 8100);
  return {
    port,
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: path.resolve(text(env, 'DATA_DIR', path.join(repoRoot, 'data'))),
    databaseUrl: text(env, 'DATABASE_URL', ''),
    appSecret: text(env, 'APP_SECRET', SHIPPED_APP_SECRET),
    publicUrl: text(env, 'PUBLIC_URL', `http://localhost:${port}`).replace(/\/+$/, ''),
    corsOrigins: text(env, 'CORS_ORIGINS', '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    appDir: path.resolve(text(env, 'APP_DIR', path.join(repoRoot, 'app/www'))),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_MB', 16) * 1024 * 1024,
    sessionIdleDays: integer(env, 'SESSION_IDLE_DAYS', 30),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    // Demo data by default only on the embedded database, which is what `npm start` runs.
    seedDemo: text(env, 'SEED_DEMO', env['DATABASE_URL'] ? 'false' : 'true') === 'true',
    // Base64 grows a file by a third: keep these well under the body limit.
    maxUploadFileKb: integer(env, 'MAX_UPLOAD_FILE_KB', 10240),
    maxUploadImageKb: integer(env, 'MAX_UPLOAD_IMAGE_KB', 5120),
    maxUserHeadImgKb: integer(env, 'MAX_USER_HEAD_IMG_KB', 2048),
    maxUserIdImgKb: integer(env, 'MAX_USER_ID_IMG_KB', 4096),
    maxProductImgKb: integer(env, 'MAX_PRODUCT_IMG_KB', 5120),
  };
}
