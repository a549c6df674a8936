import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavlora.app',
  appName: 'Tavlora',
  webDir: 'dist',
};

export default config;
