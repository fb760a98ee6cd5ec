/*
 * Points Capacitor at the web build in www and leaves SQLite unencrypted on both platforms.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'fr.orvane.keltosarvik',
  appName: 'Kelto Sarvik',
  webDir: 'www',
  plugins: {
    CapacitorSQLite: { iosIsEncryption: false, androidIsEncryption: false },
  },
};

export default config;
