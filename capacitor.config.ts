import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.example.orsel',
  appName: 'ORSEL App',
  webDir: 'dist/orsel/browser',
  server: {
    // The lesson server speaks plain HTTP; an https page could not reach it (mixed content).
    androidScheme: 'http',
    cleartext: true,
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    PushNotifications: {
      // A notification that arrives while the app is in the foreground is not displayed.
      presentationOptions: [],
    },
  },
};

export default config;
