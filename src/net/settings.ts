/**
 * Build-time settings. The origin is the store's web origin (scheme and host, no trailing slash);
 * every backend path and remote picture hangs off it.
 */
export const STORE_ORIGIN: string = __STORE_ORIGIN__.replace(/\/+$/, "");
export const REVIEW_URL: string = __REVIEW_URL__;
export const GUARANTEE_URL: string = __GUARANTEE_URL__;
export const WHATSAPP_URL: string = __WHATSAPP_URL__;

export const APP_TITLE = "KORVESA Store";
