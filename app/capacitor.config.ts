import type { CapacitorConfig } from '@capacitor/cli';

const BRAND_COLOUR = '#f28021';

/** The app wrapped for Android and iOS: `npm run phone:android` (or `phone:ios`) at the root builds it and makes the project. */
const config: CapacitorConfig = {
  appId: 'ke.quorvel.app',
  appName: 'Quorvel',
  webDir: 'dist',
  plugins: {
    SplashScreen: {
      // The app hides the splash once it is ready; this is only the fallback for a start that fails, so that its
      // error screen is seen. Under the native splash the start page shows its own, in the same colour.
      launchShowDuration: 5000,
      backgroundColor: BRAND_COLOUR,
    },
    StatusBar: {
      // From the first frame, before the app colours it; Android 16 and iOS draw the page under the status bar instead.
      backgroundColor: BRAND_COLOUR,
    },
  },
};

export default config;
