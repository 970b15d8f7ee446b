/**
 * Build-time settings. The origin is the store's web origin (scheme and host, no trailing slash);
 * every backend path and remote picture hangs off it.
 */
export const STORE_ORIGIN: string = __STORE_ORIGIN__.replace(/\/+$/, "");
export const REVIEW_URL: string = __REVIEW_URL__;
export const GUARANTEE_URL: string = __GUARANTEE_URL__;
export const WHATSAPP_URL: string = __WHATSAPP_URL__;

/**
 * ALLOW_ROOTED_DEBUG=1 at build time: a debug build of the native shell may be started past the blocked
 * screen (a developer's rooted test phone or emulator). A release ignores it, whatever it was built with.
 */
export const ALLOW_ROOTED_DEBUG: boolean = __ALLOW_ROOTED_DEBUG__;

/**
 * SIGN_IN_SCHEME_RETURN=1 at build time: a release returns from the Google sign-in through the app's own
 * scheme instead of its App Link (until the store publishes the release key); `npm run android:sync` turns
 * on the scheme's intent filter with it.
 */
export const SIGN_IN_SCHEME_RETURN: boolean = __SIGN_IN_SCHEME_RETURN__;

export const APP_TITLE = "KORVESA Store";
