/// <reference types="vite/client" />

declare const __STORE_ORIGIN__: string;
declare const __REVIEW_URL__: string;
declare const __GUARANTEE_URL__: string;
declare const __WHATSAPP_URL__: string;
