/*
 * Settings Capacitor reads to package the web build in dist/app as a native app.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'es.varalio.app',
  appName: 'Varalio',
  webDir: 'dist/app',
};

export default config;
