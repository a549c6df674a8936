import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavlora.app',
  appName: 'Tavlora',
  webDir: 'dist',
  // The web view's own colour until the first page paints: the app's background, not white.
  backgroundColor: '#0a0f1f',
  plugins: {
    // The native picker only supplies the Google credential; the JS SDK signs in with it.
    FirebaseAuthentication: {
      skipNativeAuth: true,
      providers: ['google.com'],
    },
  },
};

export default config;
