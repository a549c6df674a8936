/**
 * Types the local stack's addresses for TypeScript importers: the host keeps its literal type,
 * while ports are plain numbers and the addresses built from them plain strings.
 */
export const HOST: '127.0.0.1';
export const PORTS: {
  readonly app: number;
  readonly harness: number;
  readonly backend: number;
  readonly realtime: number;
  readonly auth: number;
  readonly authHub: number;
  readonly authLogging: number;
};
export const REALTIME_NAMESPACE: string;
export const AUTH_PROJECT_ID: string;
export function localOrigin(port: number, host?: string): string;
export const APP_URL: string;
export const HARNESS_URL: string;
export const BACKEND_URL: string;
export const REALTIME_URL: string;
export const AUTH_EMULATOR_HOST: string;
