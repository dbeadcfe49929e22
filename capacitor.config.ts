import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.ouvirleis',
  appName: 'Ouvir Leis',
  webDir: 'dist',
  android: {
    // The WebView never loads http:// pages; debug builds may still reach a LAN server
    // (see the debug network security config).
    allowMixedContent: false,
  },
};

export default config;
