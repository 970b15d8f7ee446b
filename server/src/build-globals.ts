// The app's modules read build-time constants that Vite (and Vitest) write in; under plain Node they are
// looked up on globalThis instead. The server only borrows the app's catalog data, never these links.
const globals = globalThis as Record<string, unknown>;
globals.__STORE_ORIGIN__ ??= process.env.PUBLIC_ORIGIN ?? "http://127.0.0.1:8787";
globals.__REVIEW_URL__ ??= "";
globals.__GUARANTEE_URL__ ??= "";
globals.__WHATSAPP_URL__ ??= "";

export {};
