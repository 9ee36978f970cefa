// Packaging of the phone app for Android and iOS. The web part is the built
// app (npm run build → app/dist); a phone build needs an absolute
// KORVEL_APP_URL, since the phone has no organisation server of its own origin.
// Phone builds speak HTTPS only: the app's page is served as
// https://localhost (Android) and capacitor://localhost (iOS), no plain-HTTP
// request is let out of it, and the organisation server answers those two
// origins' cross-origin requests (KORVEL_CORS_ORIGINS). An organisation
// server reached over its own network speaks HTTPS too (KORVEL_TLS_CERT, or
// a proxy in front of it: see the README).
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.korvel.app',
  appName: 'Korvel',
  webDir: 'app/dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'automatic',
  },
  plugins: {
    PushNotifications: {
      // A notice that arrives while the app is open sounds and marks the badge;
      // its text is shown by the app itself, in the native alert.
      presentationOptions: ['badge', 'sound'],
    },
    Keyboard: {
      resizeOnFullScreen: true,
    },
  },
};

export default config;
