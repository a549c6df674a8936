// Operator settings, read from VITE_… variables at build time.
// Defaults point at the local stand-in services started by `npm start`.
import { readConfig, type Env } from './config_values';

const config = readConfig(import.meta.env as Env, import.meta.env.MODE === 'release');

/** Backend base address, without a trailing slash. */
export const BACKEND_BASE_URL = config.backendBaseUrl;

/** Options of the cloud project. */
export const CLOUD_OPTIONS = config.cloudOptions;

/** Firebase Authentication emulator ("host:port"); empty for the real service. */
export const AUTH_EMULATOR_HOST = config.authEmulatorHost;

/** Local builds: the realtime SDK uses WebSockets only; the release build keeps its default transports. */
export const REALTIME_WEBSOCKETS_ONLY = config.realtimeWebSocketsOnly;

/** Neutral stock picture shown in place of a missing profile picture. */
export const PLACEHOLDER_PICTURE_URL = config.placeholderPictureUrl;

/** Placeholder picture of the wallet screen. */
export const WALLET_PLACEHOLDER_PICTURE_URL = config.walletPlaceholderPictureUrl;

/** Support e-mail address of the home screen's footer. */
export const SUPPORT_EMAIL = config.supportEmail;

/** Base address of the initials-avatar service (callers append "/api/?name=…"). */
export const AVATAR_SERVICE_URL = config.avatarServiceUrl;

/** Base address of the portrait-picture service of the two-player screen. */
export const PORTRAIT_SERVICE_URL = config.portraitServiceUrl;

/** Download address written into invite texts. */
export const DOWNLOAD_URL = config.downloadUrl;

/** WhatsApp share-link address (the text is appended encoded). */
export const WHATSAPP_SHARE_URL = config.whatsappShareUrl;

/** Address of the payment gateway's checkout script. */
export const CHECKOUT_SCRIPT_URL = config.checkoutScriptUrl;
