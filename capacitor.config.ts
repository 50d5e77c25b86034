import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.example.orsel',
  appName: 'ORSEL App',
  webDir: 'dist/orsel/browser',
  server: {
    // The lesson server speaks plain HTTP; an https page could not reach it (mixed content). Plain
    // HTTP is allowed to the lesson server's host alone, by android/app/src/main/res/xml/network_security_config.xml.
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
