import { atom } from 'jotai';

/** Build settings, compiled in from EXPO_PUBLIC_* variables and validated once. */
export interface AppConfig {
  /** REST API base, ending in "/api/v1". */
  readonly apiBaseUrl: string;
  /** Socket.IO host (the namespace is added by the socket client). */
  readonly realtimeUrl: string;
  /** Web-site base for share links, receipts and legal pages. */
  readonly siteBaseUrl: string;
  readonly supportEmail: string;
  /** Google's OAuth web client id used as server client id. */
  readonly googleServerClientId: string;
  /** Store listing of the application id, opened for updates of store installs. */
  readonly storeListingUrl: string;
  /** Base address of the animated emoji image service (ends in "/"). */
  readonly animatedEmojiBaseUrl: string;
  /** Web test builds only: the stand-in's test payment gateway behind the test checkout window ('' = none). */
  readonly testPaymentGatewayUrl: string;
}

export type ConfigEnv = Partial<Record<keyof AppConfig, string | undefined>>;

const STAND_IN = 'http://127.0.0.1:4010';

export const DEFAULT_CONFIG: AppConfig = {
  apiBaseUrl: `${STAND_IN}/api/v1`,
  realtimeUrl: STAND_IN,
  siteBaseUrl: STAND_IN,
  supportEmail: 'support@tessaro.example',
  googleServerClientId: '000000000000-0000000000000000000000000000000a.apps.googleusercontent.com',
  storeListingUrl: 'https://play.google.com/store/apps/details?id=com.norvale.app',
  animatedEmojiBaseUrl: `${STAND_IN}/emoji/`,
  testPaymentGatewayUrl: '',
};

const GOOGLE_CLIENT_ID = /^\d{12}-[a-z0-9]{32}\.apps\.googleusercontent\.com$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function isHttpUrl(value: string): boolean {
  try {
    const u = new URL(value);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== '';
  } catch {
    return false;
  }
}

/** Hosts that may be reached over plain http: this machine, and the Android emulator's alias for it. */
function isLocalHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || hostname === '10.0.2.2' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/** A service URL must be https, unless it points at this machine (the stand-in) or the emulator's host. */
function isSecureOrLocal(value: string): boolean {
  try {
    const u = new URL(value);
    return u.protocol === 'https:' || (u.protocol === 'http:' && isLocalHost(u.hostname));
  } catch {
    return false;
  }
}

const stripSlash = (s: string) => s.replace(/\/+$/, '');

/** Builds the settings from the given variables; throws one error naming every bad setting. */
export function loadConfig(env: ConfigEnv): AppConfig {
  const pick = (k: Exclude<keyof AppConfig, 'testPaymentGatewayUrl'>) => {
    const v = env[k]?.trim();
    return v ? v : DEFAULT_CONFIG[k];
  };
  const emojiBase = pick('animatedEmojiBaseUrl');
  const config: AppConfig = {
    apiBaseUrl: stripSlash(pick('apiBaseUrl')),
    realtimeUrl: stripSlash(pick('realtimeUrl')),
    siteBaseUrl: stripSlash(pick('siteBaseUrl')),
    supportEmail: pick('supportEmail'),
    googleServerClientId: pick('googleServerClientId'),
    storeListingUrl: pick('storeListingUrl'),
    animatedEmojiBaseUrl: emojiBase.endsWith('/') ? emojiBase : `${emojiBase}/`,
    testPaymentGatewayUrl: stripSlash(env.testPaymentGatewayUrl?.trim() ?? ''),
  };
  const bad: string[] = [];
  for (const k of ['apiBaseUrl', 'realtimeUrl', 'siteBaseUrl', 'storeListingUrl', 'animatedEmojiBaseUrl'] as const) {
    if (!isHttpUrl(config[k])) bad.push(k);
  }
  if (config.testPaymentGatewayUrl !== '' && !isHttpUrl(config.testPaymentGatewayUrl)) bad.push('testPaymentGatewayUrl');
  for (const k of ['apiBaseUrl', 'realtimeUrl', 'siteBaseUrl'] as const) {
    if (isHttpUrl(config[k]) && !isSecureOrLocal(config[k])) bad.push(`${k} must use https (plain http only for a loopback host or 10.0.2.2)`);
  }
  if (!config.apiBaseUrl.endsWith('/api/v1')) bad.push('apiBaseUrl must end in /api/v1');
  if (!EMAIL.test(config.supportEmail)) bad.push('supportEmail');
  if (!GOOGLE_CLIENT_ID.test(config.googleServerClientId)) bad.push('googleServerClientId');
  if (bad.length > 0) throw new Error(`Invalid build settings: ${bad.join(', ')}`);
  return Object.freeze(config);
}

// Each variable is spelled out so the bundler can inline it.
export const config: AppConfig = loadConfig({
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  realtimeUrl: process.env.EXPO_PUBLIC_REALTIME_URL,
  siteBaseUrl: process.env.EXPO_PUBLIC_SITE_BASE_URL,
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  googleServerClientId: process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID,
  storeListingUrl: process.env.EXPO_PUBLIC_STORE_LISTING_URL,
  animatedEmojiBaseUrl: process.env.EXPO_PUBLIC_ANIMATED_EMOJI_BASE_URL,
  testPaymentGatewayUrl: process.env.EXPO_PUBLIC_TEST_PAYMENT_GATEWAY_URL,
});

/** The settings as a provider, so a test store can set its own. */
export const configProvider = atom<AppConfig>(config);
