// The floor page of `npm run bench`: React and Vite as they come, nothing of the app, but built and
// compressed the way the app is (the same .br and .gz copies beside each file), so the two pages reach the
// browser by the same road and the difference is the app's own.
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { precompress } from "../../scripts/precompress.mjs";

export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  plugins: [react(), precompress()],
  logLevel: "warn",
  build: { sourcemap: false },
});
