/// <reference types="vite/client" />

declare const __STORE_ORIGIN__: string;
/**
 * These declarations give only types; the values must be supplied by the build.
 */
declare const __REVIEW_URL__: string;
declare const __GUARANTEE_URL__: string;
declare const __WHATSAPP_URL__: string;
declare const __ALLOW_ROOTED_DEBUG__: boolean;
declare const __SIGN_IN_SCHEME_RETURN__: boolean;
