import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tillory',
  appName: 'Tillory',
  // The phone build (npm run build:android), never the emulation build in dist/.
  webDir: 'dist-android',
  android: {
    // The theme opts out of edge-to-edge drawing; should a phone draw edge to edge regardless,
    // this keeps the web view clear of the system bars.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    CapacitorSQLite: {
      // SQLCipher, keyed by the secret the plugin keeps in the platform's secure storage.
      androidIsEncryption: true,
      androidBiometric: { biometricAuth: false },
    },
  },
};

export default config;
