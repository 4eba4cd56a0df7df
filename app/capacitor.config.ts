/*
 * Tells the Capacitor CLI to package the www build as Quellan.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quellan.app',
  appName: 'Quellan',
  webDir: 'www',
};

export default config;
