import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.ouvirleis',
  appName: 'Ouvir Leis',
  webDir: 'dist',
  android: {
    // The page is served over https://localhost, so a reference server on the LAN over plain HTTP
    // is mixed content. Only a sync for a debug build turns it on; release builds refuse
    // cleartext anyway (network security config).
    allowMixedContent: process.env.CAP_LAN_HTTP === '1',
    // targetSdk 36 draws edge to edge on Android 15+, where the WebView's safe-area insets stay
    // zero: Capacitor keeps the page between the system bars there instead.
    adjustMarginsForEdgeToEdge: 'auto',
  },
};

export default config;
