import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.stumpcast.live',
  appName: 'Stumpcast',
  webDir: 'dist',
  server: {
    // Served as https://localhost inside the web view; no plain-http traffic.
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
};

export default config;
