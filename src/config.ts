// Operator settings, read from VITE_… variables at build time.
// Defaults point at the local stand-in services started by `npm start`.
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

/** Backend base address, without a trailing slash. */
export const BACKEND_BASE_URL = setting('VITE_BACKEND_BASE_URL', 'http://127.0.0.1:8787').replace(/\/+$/, '');

/** Options of the cloud project. */
export const CLOUD_OPTIONS = {
  apiKey: setting('VITE_FIREBASE_API_KEY', 'local-api-key'),
  appId: setting('VITE_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
  messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
  projectId: setting('VITE_FIREBASE_PROJECT_ID', 'tavlora-local'),
  databaseURL: setting('VITE_FIREBASE_DATABASE_URL', 'http://127.0.0.1:9000?ns=tavlora-local'),
  storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET', 'tavlora-local.appspot.com'),
} as const;

/** Firebase Authentication emulator ("host:port"); set to empty to use the real service. */
export const AUTH_EMULATOR_HOST = (env.VITE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099').trim();

/** Neutral stock picture shown in place of a missing profile picture. */
export const PLACEHOLDER_PICTURE_URL = setting('VITE_PLACEHOLDER_PICTURE_URL', `${BACKEND_BASE_URL}/static/placeholder.png`);

/** Placeholder picture of the wallet screen. */
export const WALLET_PLACEHOLDER_PICTURE_URL = setting('VITE_WALLET_PLACEHOLDER_PICTURE_URL', PLACEHOLDER_PICTURE_URL);

/** Support e-mail address of the home screen's footer. */
export const SUPPORT_EMAIL = setting('VITE_SUPPORT_EMAIL', 'support@tavlora.local');

/** Base address of the initials-avatar service (callers append "/api/?name=…"). */
export const AVATAR_SERVICE_URL = setting('VITE_AVATAR_SERVICE_URL', `${BACKEND_BASE_URL}/avatar`).replace(/\/+$/, '');

/** Base address of the portrait-picture service of the two-player screen. */
export const PORTRAIT_SERVICE_URL = setting('VITE_PORTRAIT_SERVICE_URL', `${BACKEND_BASE_URL}/portraits`).replace(/\/+$/, '');

/** Download address written into invite texts. */
export const DOWNLOAD_URL = setting('VITE_DOWNLOAD_URL', 'http://127.0.0.1:4173/');

/** WhatsApp share-link address (the text is appended encoded). */
export const WHATSAPP_SHARE_URL = setting('VITE_WHATSAPP_SHARE_URL', 'https://wa.me/?text=');

/** Address of the payment gateway's checkout script. */
export const CHECKOUT_SCRIPT_URL = setting('VITE_CHECKOUT_SCRIPT_URL', `${BACKEND_BASE_URL}/static/checkout.js`);
