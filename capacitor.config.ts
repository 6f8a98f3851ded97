import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quenlark.app',
  appName: 'Quenlark',
  webDir: 'www',
  // Pinch zoom stays on for readers who need a closer look (see docs/phone-mode.md).
  zoomEnabled: true,
  plugins: {
    // The app hides the splash screen itself once it is ready, or when it shows why it cannot start.
    SplashScreen: {
      launchAutoHide: false,
    },
    // The page is drawn under the system bars; their insets reach the styles as CSS values.
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
  },
};

export default config;
