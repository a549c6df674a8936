// The real implementations of the device ports for the running platform:
// Capacitor plugins on the phone, browser APIs on the web, all at hand at once
// (the fixtures' set; the app's start-up loads the late ports after the login is drawn).
import { Capacitor } from '@capacitor/core';
import { createLatePorts, type LatePorts } from './late_ports';
import { createStartupPorts, type StartupPorts } from './startup_ports';

export { createSecureStore } from './startup_ports';

export type PlatformServices = StartupPorts & LatePorts;

export function createPlatformServices(native: boolean = Capacitor.isNativePlatform()): PlatformServices {
  return { ...createStartupPorts(native), ...createLatePorts(native) };
}
