/** Server settings, read once from the environment. */
export type Settings = {
  host: string;
  port: number;
  /** SQLite file; ":memory:" in unit tests. */
  dbFile: string;
  /** Directory of the exported web app served beside /api; absent serves the API only. */
  webDir?: string;
  /** Fault injection and the /__test endpoints exist only when this is set. */
  testMode: boolean;
  /** The SMS code every code request "sends" (nothing is sent). */
  devSmsCode: string;
  /** Lifetime of an access token, seconds. */
  accessTtlSeconds: number;
  /** Lifetime of a refresh token, seconds. */
  refreshTtlSeconds: number;
  /** Lifetime of an SMS code, seconds. */
  smsCodeTtlSeconds: number;
  /** Minimum seconds between two code requests for the same phone and purpose. */
  smsCodeIntervalSeconds: number;
  /** Newest app version offered by /app_ver. */
  appVersion: string;
  /** Whether the update prompt is switched on. */
  updateStart: boolean;
  updateNotes: string;
  /** Download address of the update package; absent means the package this server serves itself. */
  updateUrl?: string;
  /** Address handed to iOS clients (a store page); absent means `updateUrl`. */
  iosUpdateUrl?: string;
  /** Public origin of this server as the client reaches it (for addresses it hands out). */
  publicOrigin?: string;
};

function int(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) ? Math.trunc(n) : fallback;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true';
}

export function settingsFromEnv(env: Record<string, string | undefined> = process.env, overrides: Partial<Settings> = {}): Settings {
  return {
    host: env.HOST || '127.0.0.1',
    port: int(env.PORT, 8080),
    dbFile: env.QUORVEL_DB_FILE || 'var/quorvel.sqlite',
    webDir: env.QUORVEL_WEB_DIR || undefined,
    testMode: flag(env.QUORVEL_TEST_MODE, false),
    devSmsCode: env.QUORVEL_DEV_SMS_CODE || '123456',
    accessTtlSeconds: int(env.QUORVEL_ACCESS_TTL_S, 2 * 60 * 60),
    refreshTtlSeconds: int(env.QUORVEL_REFRESH_TTL_S, 30 * 24 * 60 * 60),
    smsCodeTtlSeconds: int(env.QUORVEL_SMS_CODE_TTL_S, 5 * 60),
    smsCodeIntervalSeconds: int(env.QUORVEL_SMS_CODE_INTERVAL_S, 60),
    appVersion: env.QUORVEL_APP_VERSION || '1.0.0',
    updateStart: flag(env.QUORVEL_UPDATE_START, true),
    updateNotes: env.QUORVEL_UPDATE_NOTES || '1. 修复已知问题\n2. 优化任务列表加载速度',
    updateUrl: env.QUORVEL_UPDATE_URL || undefined,
    iosUpdateUrl: env.QUORVEL_IOS_UPDATE_URL || undefined,
    publicOrigin: env.QUORVEL_PUBLIC_ORIGIN || undefined,
    ...overrides,
  };
}
