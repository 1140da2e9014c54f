import type { CapacitorConfig } from '@capacitor/cli';

// The app id is the store identifier (ZORVANI_STORE_ID), as in the store links.
const config: CapacitorConfig = {
  appId: process.env['ZORVANI_STORE_ID'] || 'com.zorvani.app',
  appName: process.env['ZORVANI_APP_NAME'] || 'Zorvani',
  webDir: 'www',
  plugins: {
    // The app hides the splash screen itself once the platform is ready.
    SplashScreen: { launchAutoHide: false },
    // One synchronisation per start, asked for by the app.
    CapacitorUpdater: { autoUpdate: false },
  },
};

export default config;
