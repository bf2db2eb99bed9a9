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
  /** Lets the demo code sign in on an address other than loopback (nothing is really sent). */
  allowDemoCode: boolean;
  /** Seconds in which a refresh token just rotated gets the same new pair again (two tabs renewing at once). */
  refreshGraceSeconds: number;
  /** Whole-request, header and keep-alive time limits, milliseconds; and the cap on open connections. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
  /** Rate limits: requests per window, per phone / worker and per address. */
  limitWindowSeconds: number;
  codeLimitPerPhone: number;
  codeLimitPerAddress: number;
  signInLimitPerPhone: number;
  signInLimitPerAddress: number;
  payPwdLimitPerWorker: number;
  payPwdLimitPerAddress: number;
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
    allowDemoCode: flag(env.QUORVEL_ALLOW_DEMO_CODE, false),
    refreshGraceSeconds: int(env.QUORVEL_REFRESH_GRACE_S, 30),
    requestTimeoutMs: int(env.QUORVEL_REQUEST_TIMEOUT_MS, 10_000),
    headersTimeoutMs: int(env.QUORVEL_HEADERS_TIMEOUT_MS, 5_000),
    keepAliveTimeoutMs: int(env.QUORVEL_KEEP_ALIVE_TIMEOUT_MS, 5_000),
    maxConnections: int(env.QUORVEL_MAX_CONNECTIONS, 1024),
    limitWindowSeconds: int(env.QUORVEL_LIMIT_WINDOW_S, 10 * 60),
    codeLimitPerPhone: int(env.QUORVEL_LIMIT_CODE_PHONE, 5),
    codeLimitPerAddress: int(env.QUORVEL_LIMIT_CODE_ADDRESS, 30),
    signInLimitPerPhone: int(env.QUORVEL_LIMIT_SIGNIN_PHONE, 10),
    signInLimitPerAddress: int(env.QUORVEL_LIMIT_SIGNIN_ADDRESS, 60),
    payPwdLimitPerWorker: int(env.QUORVEL_LIMIT_PAY_PWD_WORKER, 20),
    payPwdLimitPerAddress: int(env.QUORVEL_LIMIT_PAY_PWD_ADDRESS, 60),
    ...overrides,
  };
}

const isLoopback = (host: string): boolean => host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);

/**
 * Why these settings must not serve, or undefined when they may. The demo code signs anyone in, so it
 * is only for a loopback address unless QUORVEL_ALLOW_DEMO_CODE says otherwise; an address other than
 * loopback also needs the public origin the addresses in replies are built from.
 */
export function startupRefusal(settings: Settings): string | undefined {
  if (isLoopback(settings.host)) return undefined;
  if (!settings.allowDemoCode) {
    return `拒绝启动：演示验证码只用于本机地址；在 ${settings.host} 上提供服务须设置 QUORVEL_ALLOW_DEMO_CODE=1`;
  }
  if (!settings.publicOrigin) return `拒绝启动：在 ${settings.host} 上提供服务须设置 QUORVEL_PUBLIC_ORIGIN`;
  return undefined;
}
