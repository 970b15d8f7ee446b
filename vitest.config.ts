/*
 * Splits the tests into three projects by folder and file ending: plain logic and server tests run
 * in Node, component tests in a simulated DOM. Through extends, all three share the alias and the
 * constants below.
 */
import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

const alias = { "@": fileURLToPath(new URL("./src", import.meta.url)) };
/**
 * Each value is pasted into the code as source text, so strings need JSON.stringify to keep their
 * quotes, while "false" becomes the boolean.
 */
const define = {
  __STORE_ORIGIN__: JSON.stringify("https://store.test"),
  __REVIEW_URL__: JSON.stringify("https://reviews.test/korvesa"),
  __GUARANTEE_URL__: JSON.stringify("https://social.test/korvesa/guarantee"),
  __WHATSAPP_URL__: JSON.stringify("https://chat.test/korvesa"),
  __ALLOW_ROOTED_DEBUG__: "false",
  __SIGN_IN_SCHEME_RETURN__: "false",
};

export default defineConfig({
  resolve: { alias },
  define,
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.ts"],
          environment: "node",
          // Property tests and start-up flows run long on a loaded machine; a hang still fails.
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: "component",
          include: ["src/**/*.test.tsx"],
          environment: "happy-dom",
          setupFiles: ["src/test-setup.ts"],
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          include: ["server/**/*.test.ts"],
          environment: "node",
          testTimeout: 30000,
        },
      },
    ],
  },
});
