import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.example.orsel',
  appName: 'ORSEL App',
  webDir: 'dist/orsel/browser',
  server: {
    // The web view's origin, where the phone keeps its lessons and settings: changing it would lose
    // them. An https lesson server is reached from it as any other; an http one is not blocked as
    // mixed content, and only then does network_security_config.xml allow plain HTTP, to its host alone.
    androidScheme: 'http',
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
