// Native shell settings. The Capacitor CLI (which needs Node 22) reads this file at each
// `npm run android:sync`; the Android project check of `npm test` compares android/ with it.

interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
  appId: 'com.vantortesmar.events',
  appName: 'Vantor Tesmar',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchShowDuration: 5000, launchAutoHide: true },
    // fetch goes through the native HTTP stack: no CORS in the WebView, system certificates.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
