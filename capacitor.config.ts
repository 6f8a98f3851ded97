import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quenlark.app',
  appName: 'Quenlark',
  webDir: 'www',
};

export default config;
