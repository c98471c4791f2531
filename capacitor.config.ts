import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.stumpcast.live',
  appName: 'Stumpcast',
  // A test may sync a build made elsewhere; the app's build folder otherwise.
  webDir: process.env.CAPACITOR_WEB_DIR ?? 'dist',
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
