// The Android shell around the built web app. `npm run android:sync` builds the web app into a folder of its
// own (build/android-web, named to the command line through KORVESA_WEB_DIR), copies it into android/ and
// refreshes the plugin wiring from this file; the native project under android/ is committed. Neither the
// sync nor its check (`android-sync.mjs --check`) writes into the dist/ that a running `npm start` serves.

/** The settings the Capacitor command line reads (a subset of its CapacitorConfig). */
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  backgroundColor: string;
  appendUserAgent: string;
  server: { androidScheme: "https"; hostname: string };
  android: { allowMixedContent: boolean; backgroundColor: string };
  plugins: Record<string, Record<string, unknown>>;
}

/** The shell's background, also the colour of the bars and of the web app's own pages. */
const SHELL_BACKGROUND = "#12080B";

const config: ShellConfig = {
  appId: "com.korvesa.store",
  appName: "KORVESA Store",
  webDir: process.env.KORVESA_WEB_DIR ?? "dist",
  backgroundColor: SHELL_BACKGROUND,
  // How the backend tells the app from a browser: the WebView's own user agent says it, since a page's
  // fetch may not set a user-agent header of its own (the browser drops it).
  appendUserAgent: "KorvesaNativeApp/4.0",
  // The app is served as https://localhost, so the WebView treats it as a secure context (WebCrypto,
  // clipboard) and no page of it travels in clear text.
  server: { androidScheme: "https", hostname: "localhost" },
  // WebView debugging is left to its default: on in debug builds, off in a release.
  android: { allowMixedContent: false, backgroundColor: SHELL_BACKGROUND },
  plugins: {
    // Light icons on the dark bars; the web app pads itself with the injected --safe-area-inset-* values.
    SystemBars: { style: "DARK", insetsHandling: "css" },
  },
};

export default config;
