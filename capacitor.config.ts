// Packaging of the phone app for Android and iOS. The web part is the built
// app (npm run build → app/dist); a phone build needs an absolute
// KORVEL_APP_URL, since the phone has no organisation server of its own origin.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.korvel.app',
  appName: 'Korvel',
  webDir: 'app/dist',
  android: {
    // The organisation server may be reached over plain HTTP inside the organisation's network.
    allowMixedContent: true,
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
