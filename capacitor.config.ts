import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quenlark.app',
  appName: 'Quenlark',
  webDir: 'www',
  // Pinch zoom stays on for readers who need a closer look (see the README).
  zoomEnabled: true,
};

export default config;
