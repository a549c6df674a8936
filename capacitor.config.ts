import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavlora.app',
  appName: 'Tavlora',
  webDir: 'dist',
  plugins: {
    // The native picker only supplies the Google credential; the JS SDK signs in with it.
    FirebaseAuthentication: {
      skipNativeAuth: true,
      providers: ['google.com'],
    },
  },
};

export default config;
