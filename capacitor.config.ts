import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tillory',
  appName: 'Tillory',
  webDir: 'dist',
  android: {
    // Keeps the web view clear of the system bars on phones that draw edge to edge.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    CapacitorSQLite: {
      // SQLCipher, keyed by the secret the plugin keeps in the platform's secure storage.
      androidIsEncryption: true,
      iosIsEncryption: true,
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      androidBiometric: { biometricAuth: false },
      iosBiometric: { biometricAuth: false },
    },
  },
};

export default config;
