import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The build writes the updater's settings (update server, public key) next to the
// app's own, so the shell and the web app it carries always agree. Before any
// build: no statistics, no automatic checks and no update server.
const generated = join(__dirname, 'src/generated/capacitor-plugins.json');
const plugins = existsSync(generated)
  ? JSON.parse(readFileSync(generated, 'utf8'))
  : { CapacitorUpdater: { autoUpdate: false, statsUrl: '', allowModifyUrl: false } };

// The app id is the store identifier (ZORVANI_STORE_ID), as in the store links.
const config: CapacitorConfig = {
  appId: process.env['ZORVANI_STORE_ID'] || 'com.zorvani.app',
  appName: process.env['ZORVANI_APP_NAME'] || 'Zorvani',
  webDir: 'www',
  plugins: {
    // The app hides the splash screen itself once the platform is ready.
    SplashScreen: { launchAutoHide: false },
    // One synchronisation per start, asked for by the app; bundles only from our server, checked with our key.
    CapacitorUpdater: plugins.CapacitorUpdater,
  },
};

export default config;
