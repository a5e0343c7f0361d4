import path from 'node:path';

export type LogLevel = 'silent' | 'error' | 'warn' | 'info' | 'debug';

/** Scheduling used by long-lived streams; tests hand in a fake to fire ticks by hand. */
export interface Timers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface AppConfig {
  /** Holds the database file and the uploads folder. */
  dataDir: string;
  /** Database file path, or ':memory:'. */
  dbFile: string;
  /** The built client (index.html and its assets); null or a missing folder skips it. */
  staticDir: string | null;
  demoMode: boolean;
  demoPassword: string;
  uploadMaxBytes: number;
  tokenTtlDays: number;
  /** Origin used in URLs we hand out (no trailing slash); null builds them from the request's host. */
  publicBaseUrl: string | null;
  now: () => number;
  logLevel: LogLevel;
  /** Where log lines go; stdout when absent. */
  logStream?: { write(line: string): void };
  timers: Timers;
  pushKeepAliveMs: number;
  /** Signs the identities the demo's sandbox login provider hands out. */
  oauthSandboxSecret: string;
  /** 32 bytes that seal identity data at rest; null keeps a key made on first start in the data folder. */
  identityKey: Buffer | null;
  limits: Limits;
  /** Password of the merchant console at /merchant; null turns the console off. */
  merchantPassword: string | null;
  /** Where shoppers send returned goods. */
  returnAddress: ReturnAddress;
}

export interface ReturnAddress {
  address: string;
  name: string;
  phone: string;
}

/** How often a client may try the account paths, counted on the wall clock. */
export interface Limits {
  /** SMS codes sent to one number within an hour. */
  smsPerPhoneHour: number;
  /** SMS codes one client address may have sent within an hour. */
  smsPerClientHour: number;
  /** SMS codes sent in all within an hour. */
  smsPerHour: number;
  /** Login, registration and recovery attempts of one client address within a minute. */
  accountTriesPerMinute: number;
}

export type AppOptions = Partial<Omit<AppConfig, 'limits'>> & { dataDir: string; limits?: Partial<Limits> };

export const DEFAULTS = {
  port: 8686,
  host: '127.0.0.1',
  dataDir: './data',
  staticDir: './dist',
  demoMode: true,
  demoPassword: 'lanji2026',
  uploadMaxBytes: 5 * 1024 * 1024,
  tokenTtlDays: 30,
  pushKeepAliveMs: 25_000,
  dbFileName: 'mall.db',
  oauthSandboxSecret: 'lanji-oauth-sandbox-2026',
  limits: { smsPerPhoneHour: 5, smsPerClientHour: 20, smsPerHour: 1000, accountTriesPerMinute: 20 } satisfies Limits,
  /** Only in demo mode: without it the console needs MERCHANT_PASSWORD. */
  merchantPassword: 'lanji2026',
  returnAddress: { address: '浙江省杭州市余杭区文一西路1500号澜集售后中心', name: '澜集售后', phone: '0571-88886666' },
} as const;

const realTimers: Timers = {
  // Unref'd: a timer alone never keeps the process running.
  setInterval: (fn, ms) => setInterval(fn, ms).unref(),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export function resolveAppConfig(options: AppOptions): AppConfig {
  const dataDir = path.resolve(options.dataDir);
  const dbFile =
    options.dbFile === ':memory:'
      ? ':memory:'
      : path.resolve(options.dbFile ?? path.join(dataDir, DEFAULTS.dbFileName));
  const demoMode = options.demoMode ?? DEFAULTS.demoMode;
  return {
    dataDir,
    dbFile,
    staticDir: options.staticDir ? path.resolve(options.staticDir) : null,
    demoMode,
    demoPassword: options.demoPassword ?? DEFAULTS.demoPassword,
    uploadMaxBytes: options.uploadMaxBytes ?? DEFAULTS.uploadMaxBytes,
    tokenTtlDays: options.tokenTtlDays ?? DEFAULTS.tokenTtlDays,
    publicBaseUrl: options.publicBaseUrl ? options.publicBaseUrl.replace(/\/+$/, '') : null,
    now: options.now ?? Date.now,
    logLevel: options.logLevel ?? 'silent',
    logStream: options.logStream,
    timers: options.timers ?? realTimers,
    pushKeepAliveMs: options.pushKeepAliveMs ?? DEFAULTS.pushKeepAliveMs,
    oauthSandboxSecret: options.oauthSandboxSecret || DEFAULTS.oauthSandboxSecret,
    identityKey: options.identityKey ?? null,
    limits: { ...DEFAULTS.limits, ...options.limits },
    merchantPassword:
      options.merchantPassword !== undefined ? options.merchantPassword || null : demoMode ? DEFAULTS.merchantPassword : null,
    returnAddress: options.returnAddress ?? DEFAULTS.returnAddress,
  };
}

export class ConfigError extends Error {}

export interface ServerSettings {
  host: string;
  port: number;
  app: AppOptions;
}

type Env = Record<string, string | undefined>;

function positiveInt(env: Env, key: string): number | undefined {
  const raw = env[key]?.trim();
  if (!raw) return undefined;
  if (!/^\d+$/.test(raw) || Number(raw) <= 0) throw new ConfigError(`${key} must be a positive whole number`);
  return Number(raw);
}

function flag(env: Env, key: string): boolean | undefined {
  const raw = env[key]?.trim().toLowerCase();
  if (!raw) return undefined;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${key} must be true or false`);
}

/** A 32-byte key given as 64 hex digits or as base64. */
export function parseKey(key: string, raw: string): Buffer {
  const text = raw.trim();
  const bytes = /^[0-9a-fA-F]{64}$/.test(text)
    ? Buffer.from(text, 'hex')
    : /^[A-Za-z0-9+/_-]{43}=?$/.test(text)
      ? Buffer.from(text, 'base64')
      : null;
  if (!bytes || bytes.length !== 32) throw new ConfigError(`${key} must be 32 bytes, as 64 hex digits or as base64`);
  return bytes;
}

/** Reads the service settings from the environment; unset values take the defaults above. */
export function readEnv(env: Env = process.env): ServerSettings {
  const portRaw = env.PORT?.trim();
  let port: number = DEFAULTS.port;
  if (portRaw) {
    if (!/^\d+$/.test(portRaw) || Number(portRaw) > 65535) throw new ConfigError('PORT must be 0 to 65535');
    port = Number(portRaw);
  }
  const publicBaseUrl = env.PUBLIC_BASE_URL?.trim() || null;
  if (publicBaseUrl && !/^https?:\/\/[^/\s]+(\/[^\s]*)?$/.test(publicBaseUrl)) {
    throw new ConfigError('PUBLIC_BASE_URL must be an http(s) URL');
  }
  const logLevel = (env.LOG_LEVEL?.trim() || 'warn') as LogLevel;
  if (!['silent', 'error', 'warn', 'info', 'debug'].includes(logLevel)) {
    throw new ConfigError('LOG_LEVEL must be silent, error, warn, info or debug');
  }
  const dataDir = env.DATA_DIR?.trim() || DEFAULTS.dataDir;
  return {
    host: env.HOST?.trim() || DEFAULTS.host,
    port,
    app: {
      dataDir,
      staticDir: env.STATIC_DIR?.trim() || DEFAULTS.staticDir,
      demoMode: flag(env, 'DEMO_MODE') ?? DEFAULTS.demoMode,
      // An empty DEMO_PASSWORD would seed an account anyone can enter, so it falls back too.
      demoPassword: env.DEMO_PASSWORD || DEFAULTS.demoPassword,
      uploadMaxBytes: positiveInt(env, 'UPLOAD_MAX_BYTES') ?? DEFAULTS.uploadMaxBytes,
      tokenTtlDays: positiveInt(env, 'TOKEN_TTL_DAYS') ?? DEFAULTS.tokenTtlDays,
      publicBaseUrl,
      logLevel,
      oauthSandboxSecret: env.OAUTH_SANDBOX_SECRET || DEFAULTS.oauthSandboxSecret,
      identityKey: env.IDENTITY_KEY?.trim() ? parseKey('IDENTITY_KEY', env.IDENTITY_KEY) : null,
      limits: {
        smsPerPhoneHour: positiveInt(env, 'SMS_PER_PHONE_HOUR') ?? DEFAULTS.limits.smsPerPhoneHour,
        smsPerClientHour: positiveInt(env, 'SMS_PER_CLIENT_HOUR') ?? DEFAULTS.limits.smsPerClientHour,
        smsPerHour: positiveInt(env, 'SMS_PER_HOUR') ?? DEFAULTS.limits.smsPerHour,
        accountTriesPerMinute: positiveInt(env, 'ACCOUNT_TRIES_PER_MINUTE') ?? DEFAULTS.limits.accountTriesPerMinute,
      },
      // Unset (or empty) leaves the console to demo mode's default, or off.
      ...(env.MERCHANT_PASSWORD ? { merchantPassword: env.MERCHANT_PASSWORD } : {}),
      returnAddress: {
        address: env.RETURN_ADDRESS?.trim() || DEFAULTS.returnAddress.address,
        name: env.RETURN_NAME?.trim() || DEFAULTS.returnAddress.name,
        phone: env.RETURN_PHONE?.trim() || DEFAULTS.returnAddress.phone,
      },
    },
  };
}
