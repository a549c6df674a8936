// Operator settings from VITE_… variables. A local build (npm start, the tests,
// the harness) fills what is unset with addresses of the local stand-ins; a
// release build has no defaults for them and refuses to build while any is unset.
import { APP_URL, AUTH_EMULATOR_HOST, BACKEND_URL, REALTIME_URL } from '../scripts/ports.mjs';

export type Env = Record<string, string | undefined>;

/** Settings a release build must be given; each has a local default. */
export const RELEASE_SETTINGS = [
  'VITE_BACKEND_BASE_URL',
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_DATABASE_URL',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_PLACEHOLDER_PICTURE_URL',
  'VITE_AVATAR_SERVICE_URL',
  'VITE_PORTRAIT_SERVICE_URL',
  'VITE_SUPPORT_EMAIL',
  'VITE_DOWNLOAD_URL',
  'VITE_CHECKOUT_SCRIPT_URL',
] as const;

function given(env: Env, name: string): string | undefined {
  const v = env[name]?.trim();
  return v !== undefined && v !== '' ? v : undefined;
}

/** The release settings that `env` lacks, in table order. */
export function missingReleaseSettings(env: Env): string[] {
  return RELEASE_SETTINGS.filter((name) => given(env, name) === undefined);
}

/** Settings whose address a release build takes only over https: the PIN travels to the backend, the checkout takes payments. */
export const HTTPS_RELEASE_SETTINGS = ['VITE_BACKEND_BASE_URL', 'VITE_CHECKOUT_SCRIPT_URL'] as const;

/** The release settings of `env` that are set to an address that is not https, in table order. */
export function insecureReleaseSettings(env: Env): string[] {
  return HTTPS_RELEASE_SETTINGS.filter((name) => {
    const v = given(env, name);
    if (v === undefined) return false;
    try {
      return new URL(v).protocol !== 'https:';
    } catch {
      return true;
    }
  });
}

export interface AppConfig {
  backendBaseUrl: string;
  cloudOptions: {
    apiKey: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    databaseURL: string;
    storageBucket: string;
  };
  authEmulatorHost: string;
  /** The realtime SDK keeps to WebSockets (the local realtime server has no long-polling). */
  realtimeWebSocketsOnly: boolean;
  placeholderPictureUrl: string;
  walletPlaceholderPictureUrl: string;
  supportEmail: string;
  avatarServiceUrl: string;
  portraitServiceUrl: string;
  downloadUrl: string;
  whatsappShareUrl: string;
  checkoutScriptUrl: string;
}

const trimSlash = (url: string) => url.replace(/\/+$/, '');

/** The settings of a build; `release` drops every local default (the release build has checked they are set). */
export function readConfig(env: Env, release: boolean): AppConfig {
  const setting = (name: string, local: string) => given(env, name) ?? (release ? '' : local);
  const backend = trimSlash(setting('VITE_BACKEND_BASE_URL', BACKEND_URL));
  const placeholder = setting('VITE_PLACEHOLDER_PICTURE_URL', `${backend}/static/placeholder.png`);
  return {
    backendBaseUrl: backend,
    cloudOptions: {
      apiKey: setting('VITE_FIREBASE_API_KEY', 'local-api-key'),
      appId: setting('VITE_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
      messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
      projectId: setting('VITE_FIREBASE_PROJECT_ID', 'tavlora-local'),
      databaseURL: setting('VITE_FIREBASE_DATABASE_URL', REALTIME_URL),
      storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET', 'tavlora-local.appspot.com'),
    },
    // Set to empty for the real service; a release build never talks to the emulator unless told to.
    authEmulatorHost: (env.VITE_AUTH_EMULATOR_HOST ?? (release ? '' : AUTH_EMULATOR_HOST)).trim(),
    // A local build: after a dropped connection the SDK would retry over long-polling, which only the real service serves.
    realtimeWebSocketsOnly: !release,
    placeholderPictureUrl: placeholder,
    walletPlaceholderPictureUrl: given(env, 'VITE_WALLET_PLACEHOLDER_PICTURE_URL') ?? placeholder,
    supportEmail: setting('VITE_SUPPORT_EMAIL', 'support@tavlora.local'),
    avatarServiceUrl: trimSlash(setting('VITE_AVATAR_SERVICE_URL', `${backend}/avatar`)),
    portraitServiceUrl: trimSlash(setting('VITE_PORTRAIT_SERVICE_URL', `${backend}/portraits`)),
    downloadUrl: setting('VITE_DOWNLOAD_URL', APP_URL),
    whatsappShareUrl: given(env, 'VITE_WHATSAPP_SHARE_URL') ?? 'https://wa.me/?text=',
    checkoutScriptUrl: setting('VITE_CHECKOUT_SCRIPT_URL', `${backend}/static/checkout.js`),
  };
}

function origin(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** The page's Content-Security-Policy: its own origin, the backend, the cloud project, the checkout's host (frames and requests) and pictures from any https host. */
export function contentSecurityPolicy(config: AppConfig): string {
  const backend = origin(config.backendBaseUrl);
  const database = origin(config.cloudOptions.databaseURL);
  const checkout = origin(config.checkoutScriptUrl);
  const extra = (list: (string | null)[]) => [...new Set(list.filter((v): v is string => v !== null))];
  const socket = (o: string | null) => (o === null ? null : o.replace(/^http/, 'ws'));
  // A database host may answer under its subdomains (the SDK's long-polling loads scripts from there too).
  const wildcard = (o: string | null) => (o === null || /^[a-z]+:\/\/[\d.]+(:\d+)?$|\[/.test(o) ? null : o.replace('://', '://*.'));
  const databaseHosts = [database, socket(database), wildcard(database), socket(wildcard(database))];
  const emulator = config.authEmulatorHost === '' ? null : `http://${config.authEmulatorHost}`;
  const authHosts = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com', 'https://www.googleapis.com'];
  const connect = extra(["'self'", backend, ...databaseHosts, emulator, ...authHosts, checkout]);
  // The checkout script runs only inside the checkout frame, whose page is not under this policy.
  const scripts = extra(["'self'", ...databaseHosts.filter((h) => h?.startsWith('http') === true)]);
  const frames = extra(["'self'", backend, checkout, 'https:']);
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    `connect-src ${connect.join(' ')}`,
    `img-src 'self' data: blob: https: ${extra([backend]).join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    `frame-src ${frames.join(' ')}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}
