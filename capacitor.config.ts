import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell wraps the production build in dist/. Plugins read their options from here at
// `cap sync`; service keys never go here: the web code passes them from the build's settings.
const config: CapacitorConfig = {
  appId: 'com.ombre.client',
  appName: 'Ombre',
  webDir: 'dist',
  android: {
    // The client's own pages are served from the shell's https origin; no cleartext traffic.
    allowMixedContent: false,
  },
  plugins: {
    Keyboard: { resize: 'body' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    SocialLogin: { google: true, facebook: false, apple: false, twitter: false },
  },
};

export default config;
