import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const DEFAULT_DEV_ORIGIN = "http://127.0.0.1:8787";

/** Loopback is the only plain-http origin a release build may point at. */
function isLoopbackHttp(origin: string): boolean {
  try {
    const url = new URL(origin);
    return url.protocol === "http:" && ["127.0.0.1", "localhost", "[::1]"].includes(url.hostname);
  } catch {
    return false;
  }
}

export default defineConfig(({ command }) => {
  const origin = (process.env.STORE_ORIGIN ?? DEFAULT_DEV_ORIGIN).replace(/\/+$/, "");
  if (command === "build" && !origin.startsWith("https://") && !isLoopbackHttp(origin)) {
    throw new Error(`STORE_ORIGIN must be https:// (or loopback http) for a build, got ${origin}`);
  }
  return {
    plugins: [react()],
    resolve: {
      alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) },
    },
    define: {
      __STORE_ORIGIN__: JSON.stringify(origin),
      __REVIEW_URL__: JSON.stringify(
        process.env.REVIEW_URL ?? "https://www.trustpilot.com/review/korvesa.store",
      ),
      __GUARANTEE_URL__: JSON.stringify(
        process.env.GUARANTEE_URL ?? "https://www.facebook.com/korvesa.store/posts/guarantee",
      ),
      __WHATSAPP_URL__: JSON.stringify(process.env.WHATSAPP_URL ?? "https://wa.me/201000000000"),
    },
    build: { outDir: "dist", sourcemap: false },
  };
});
