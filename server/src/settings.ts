import os from 'node:os';
import path from 'node:path';

/** Every setting of the server, read from the environment in this one place. */
export interface Settings {
  port: number;
  host: string;
  /** Folder of the embedded database and, on the "disk" file store, the stored files. */
  dataDir: string;
  /** Where stored files live: "disk" under dataDir, or "s3" in a bucket of S3-compatible object storage. */
  fileStore: 'disk' | 's3';
  /** The object storage's address (empty means AWS itself), its bucket, which must exist, and its region. */
  s3Endpoint: string;
  s3Bucket: string;
  s3Region: string;
  /** Empty keys leave it to the SDK's own chain (environment, instance role). The secret is never logged. */
  s3AccessKeyId: string;
  s3SecretAccessKey: string;
  /** Bucket in the path (http://host/bucket/key) instead of the host name: MinIO, Ceph and most others want it. */
  s3ForcePathStyle: boolean;
  /** A PostgreSQL URL; when empty the embedded SQLite database under dataDir is used. */
  databaseUrl: string;
  /** Value every /api request must carry in its AppSecret header. */
  appSecret: string;
  /**
   * Address clients reach this server at; stored files are served under it + /files. Empty when unset: file
   * addresses are then relative ("/files/…"), so they follow whatever address the app was opened at.
   */
  publicUrl: string;
  /** Origins allowed by CORS besides the packaged app's own. */
  corsOrigins: string[];
  /** The built app served at /; nothing is served there when the folder is missing. */
  appDir: string;
  /**
   * The app's server build, which draws the public start screens with their data; without it (or with
   * SERVER_RENDERING=false) every page is drawn by the browser.
   */
  appServerDir: string;
  serverRendering: boolean;
  /** Longest a page may take to draw; past it the browser-drawn page goes out. */
  renderTimeoutMs: number;
  /** Threads that draw pages, apart from the one answering requests. */
  renderThreads: number;
  /** Memory each drawing thread keeps for Ionic's drawing of pages it has drawn before; 0 keeps none. */
  renderCacheMb: number;
  /** Largest body of the routes that take a file (Base64 pictures make bodies large). */
  bodyLimitBytes: number;
  /** Largest body of every other route. */
  jsonBodyLimitBytes: number;
  /** A session not used for this long ends. */
  sessionIdleDays: number;
  /** Sessions one account may hold at once (devices signed in); the oldest ends first. */
  maxSessionsPerAccount: number;
  /** How often the server prunes ended sessions, old counters and unreferenced files; 0 turns it off. */
  maintenanceMinutes: number;
  logLevel: string;
  /** Behind a reverse proxy: trust its X-Forwarded-For, so limits count real clients, not the proxy. */
  trustProxy: boolean;
  /** Fill an empty database with demo fairs, goods, news and accounts; never in a production deployment. */
  seedDemo: boolean;
  /** Largest files in KB, as the app reads them from /common: attachments, any picture, head, ID card, product. */
  maxUploadFileKb: number;
  maxUploadImageKb: number;
  maxUserHeadImgKb: number;
  maxUserIdImgKb: number;
  maxProductImgKb: number;
  /** Most pixels of an uploaded picture, in millions: a phone photo of 12–50 MP passes, a decoding bomb does not. */
  maxImageMegapixels: number;
  /** Most bytes one account may upload in 24 hours, in MB. */
  uploadQuotaMbPerDay: number;
  /** An upload that nothing refers to after this many hours is removed. */
  unreferencedFileHours: number;
  /** IANA time zone of the community: decides which day it is for fair days and presale dates. */
  timeZone: string;
  /** An SMS code is valid this long, for this many tries. */
  smsCodeMinutes: number;
  smsCodeMaxAttempts: number;
  /** Least time between two codes to one phone, and most codes per hour to a phone and from a client. */
  smsResendSeconds: number;
  smsMaxPerPhonePerHour: number;
  smsMaxPerClientPerHour: number;
  /** Where the development SMS transport appends its messages; empty means <dataDir>/sms-outbox.jsonl. */
  smsOutboxPath: string;
  /** The HTTP SMS gateway messages go to; empty means the development outbox. */
  smsGatewayUrl: string;
  smsGatewayKey: string;
  /** The gateway's approved message template, filled with the code and its minutes. */
  smsGatewayTemplate: string;
  /**
   * Wrong passwords (and answers) tolerated within the window, then refused: per account from one client,
   * and per client whatever the accounts.
   */
  signInMaxFailures: number;
  signInMaxFailuresPerClient: number;
  signInFailureWindowMinutes: number;
  /** Requests per minute one client may make to the account, SMS and identity endpoints; 0 turns it off. */
  accountRequestsPerMinute: number;
  /** Requests per minute one client may make to the endpoints that tell whether an account exists. */
  accountLookupsPerMinute: number;
  /** Wrong passwords per account from all clients together: a ceiling far above the per-client limit. */
  signInMaxFailuresPerAccount: number;
  /** A password-recovery step stays valid this long. */
  recoveryMinutes: number;
  /** Password of the seeded demo accounts. */
  demoPassword: string;
  /** The operator's contact data shown by the app. */
  contactName: string;
  contactNo: string;
  contactAddress: string;
  disableGovNews: boolean;
  /** False offers the app's developer options. */
  isProduction: boolean;
  /** IS_PRODUCTION=true was set explicitly: a real deployment, which must not run on development stand-ins. */
  productionDeclared: boolean;
  /** Newest app version, and the address of its Android package; empty means <publicUrl>/files/app/quellan.apk. */
  latestAppVersion: string;
  apkUrl: string;
  /** Largest Android package the console takes, in MB. */
  maxApkMb: number;
  /** An operators' console session not used for this long ends. */
  consoleIdleMinutes: number;
  /** The built console served at /console/; nothing is served there when the folder is missing. */
  consoleDir: string;
  /** How identity cards are read: "ocr" on this machine's CPU, "none" only checks that the picture decodes. */
  identityRecognizer: 'ocr' | 'none';
  /** Cards read at the same time, pictures allowed to wait beyond those, and inference threads per card. */
  ocrWorkers: number;
  ocrQueueLimit: number;
  ocrThreads: number;
  /** Bearer token that opens /metrics; empty leaves the metrics off. */
  metricsToken: string;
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

function timeZone(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value });
  } catch {
    throw new Error(`Setting ${name} must be an IANA time zone such as Asia/Shanghai, got "${value}"`);
  }
  return value;
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw !== 'true' && raw !== 'false') throw new Error(`Setting ${name} must be true or false, got "${raw}"`);
  return raw === 'true';
}

function fileStoreKind(env: NodeJS.ProcessEnv): 'disk' | 's3' {
  const value = text(env, 'FILE_STORE', 'disk');
  if (value !== 'disk' && value !== 's3') throw new Error(`Setting FILE_STORE must be disk or s3, got "${value}"`);
  if (value === 's3' && !text(env, 'S3_BUCKET', ''))
    throw new Error('Setting S3_BUCKET is required with FILE_STORE=s3');
  return value;
}

function recognizer(env: NodeJS.ProcessEnv): 'ocr' | 'none' {
  const value = text(env, 'IDENTITY_RECOGNIZER', 'ocr');
  if (value !== 'ocr' && value !== 'none')
    throw new Error(`Setting IDENTITY_RECOGNIZER must be ocr or none, got "${value}"`);
  return value;
}

/** Sample service contact of a demo start, plainly marked as such. */
const DEMO_CONTACT = { no: '0533-8123000', address: '山东省淄博市桓台县索镇府前街1号（演示地址）' };

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = integer(env, 'PORT', 8100);
  // Demo data by default only on the embedded database, which is what `npm start` runs.
  const demo = text(env, 'SEED_DEMO', env['DATABASE_URL'] ? 'false' : 'true') === 'true';
  return {
    port,
    host: text(env, 'HOST', '127.0.0.1'),
    // Relative folders are taken from the repository root, wherever the server was started from.
    dataDir: path.resolve(repoRoot, text(env, 'DATA_DIR', 'data')),
    databaseUrl: text(env, 'DATABASE_URL', ''),
    fileStore: fileStoreKind(env),
    s3Endpoint: text(env, 'S3_ENDPOINT', '').replace(/\/+$/, ''),
    s3Bucket: text(env, 'S3_BUCKET', ''),
    s3Region: text(env, 'S3_REGION', 'us-east-1'),
    s3AccessKeyId: text(env, 'S3_ACCESS_KEY_ID', ''),
    s3SecretAccessKey: text(env, 'S3_SECRET_ACCESS_KEY', ''),
    s3ForcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE', true),
    appSecret: text(env, 'APP_SECRET', SHIPPED_APP_SECRET),
    publicUrl: text(env, 'PUBLIC_URL', '').replace(/\/+$/, ''),
    corsOrigins: text(env, 'CORS_ORIGINS', '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    appDir: path.resolve(repoRoot, text(env, 'APP_DIR', 'app/dist/browser')),
    appServerDir: path.resolve(repoRoot, text(env, 'APP_SERVER_DIR', 'app/dist/server')),
    serverRendering: flag(env, 'SERVER_RENDERING', true),
    renderTimeoutMs: integer(env, 'RENDER_TIMEOUT_MS', 1500),
    // Each thread holds the app's code (some tens of megabytes); one core is left to the requests.
    renderThreads: Math.max(1, integer(env, 'RENDER_THREADS', Math.min(2, os.availableParallelism() - 1))),
    renderCacheMb: integer(env, 'RENDER_CACHE_MB', 16),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_MB', 16) * 1024 * 1024,
    jsonBodyLimitBytes: integer(env, 'JSON_BODY_LIMIT_KB', 256) * 1024,
    sessionIdleDays: integer(env, 'SESSION_IDLE_DAYS', 30),
    maxSessionsPerAccount: integer(env, 'MAX_SESSIONS_PER_ACCOUNT', 10),
    maintenanceMinutes: integer(env, 'MAINTENANCE_MINUTES', 60),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    trustProxy: text(env, 'TRUST_PROXY', 'false') === 'true',
    seedDemo: demo,
    // Base64 grows a file by a third: keep these well under the body limit.
    maxUploadFileKb: integer(env, 'MAX_UPLOAD_FILE_KB', 10240),
    maxUploadImageKb: integer(env, 'MAX_UPLOAD_IMAGE_KB', 5120),
    maxUserHeadImgKb: integer(env, 'MAX_USER_HEAD_IMG_KB', 2048),
    maxUserIdImgKb: integer(env, 'MAX_USER_ID_IMG_KB', 4096),
    maxProductImgKb: integer(env, 'MAX_PRODUCT_IMG_KB', 5120),
    maxImageMegapixels: integer(env, 'MAX_IMAGE_MEGAPIXELS', 64),
    uploadQuotaMbPerDay: integer(env, 'UPLOAD_QUOTA_MB_PER_DAY', 200),
    unreferencedFileHours: integer(env, 'UNREFERENCED_FILE_HOURS', 24),
    timeZone: timeZone(env, 'TIME_ZONE', 'Asia/Shanghai'),
    smsCodeMinutes: integer(env, 'SMS_CODE_MINUTES', 10),
    smsCodeMaxAttempts: integer(env, 'SMS_CODE_MAX_ATTEMPTS', 5),
    // The app locks its send button for 30 seconds after an answer.
    smsResendSeconds: integer(env, 'SMS_RESEND_SECONDS', 30),
    smsMaxPerPhonePerHour: integer(env, 'SMS_MAX_PER_PHONE_PER_HOUR', 6),
    smsMaxPerClientPerHour: integer(env, 'SMS_MAX_PER_CLIENT_PER_HOUR', 30),
    smsOutboxPath: text(env, 'SMS_OUTBOX', ''),
    smsGatewayUrl: text(env, 'SMS_GATEWAY_URL', ''),
    smsGatewayKey: text(env, 'SMS_GATEWAY_KEY', ''),
    smsGatewayTemplate: text(env, 'SMS_GATEWAY_TEMPLATE', ''),
    signInMaxFailures: integer(env, 'SIGNIN_MAX_FAILURES', 5),
    // Many villagers may share one carrier address, so the client limit is generous.
    signInMaxFailuresPerClient: integer(env, 'SIGNIN_MAX_FAILURES_PER_CLIENT', 50),
    signInFailureWindowMinutes: integer(env, 'SIGNIN_FAILURE_WINDOW_MINUTES', 15),
    accountRequestsPerMinute: integer(env, 'ACCOUNT_REQUESTS_PER_MINUTE', 60),
    accountLookupsPerMinute: integer(env, 'ACCOUNT_LOOKUPS_PER_MINUTE', 10),
    signInMaxFailuresPerAccount: integer(env, 'SIGNIN_MAX_FAILURES_PER_ACCOUNT', 100),
    recoveryMinutes: integer(env, 'RECOVERY_MINUTES', 30),
    demoPassword: text(env, 'DEMO_PASSWORD', 'quellan123'),
    contactName: text(env, 'CONTACT_NAME', 'Quellan客服中心'),
    // A demo start shows what the contact-us screen looks like filled; a real one shows only what is set.
    contactNo: text(env, 'CONTACT_NO', demo ? DEMO_CONTACT.no : ''),
    contactAddress: text(env, 'CONTACT_ADDRESS', demo ? DEMO_CONTACT.address : ''),
    disableGovNews: flag(env, 'DISABLE_GOV_NEWS', false),
    isProduction: flag(env, 'IS_PRODUCTION', true),
    productionDeclared: env['IS_PRODUCTION'] === 'true',
    latestAppVersion: text(env, 'LATEST_APP_VERSION', '1.0'),
    apkUrl: text(env, 'APK_URL', ''),
    maxApkMb: integer(env, 'APK_MAX_MB', 200),
    consoleIdleMinutes: integer(env, 'CONSOLE_IDLE_MINUTES', 30),
    consoleDir: path.resolve(text(env, 'CONSOLE_DIR', path.join(repoRoot, 'console/dist'))),
    identityRecognizer: recognizer(env),
    ocrWorkers: Math.max(1, integer(env, 'OCR_WORKERS', 2)),
    ocrQueueLimit: integer(env, 'OCR_QUEUE_LIMIT', 20),
    // Two threads read a card in about the time of eight, at a sixth of the CPU.
    ocrThreads: Math.max(1, integer(env, 'OCR_THREADS', 2)),
    metricsToken: text(env, 'METRICS_TOKEN', ''),
  };
}
