import js from "@eslint/js";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";
import importX from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

// Records, device and transport: the bottom layer. They may lean on each other but on nothing above.
const LAYER_1 = [
  "src/model/**/*.ts",
  "src/device/**/*.ts",
  "src/net/api-client.ts",
  "src/net/endpoints.ts",
  "src/app/format-price.ts",
  "src/app/text.ts",
  "src/app/settings.ts",
  "src/topup/package.ts",
  "src/services/smm-catalog.ts",
];
const ABOVE_LAYER_1 = [
  "@/app/store-controller",
  "@/app/startup",
  "@/net/bootstrap",
  "@/net/orders",
  "@/account/*",
  "@/topup/game-catalog",
  "@/topup/checkout",
  "@/topup/player-id",
  "@/wallet/*",
  "@/services/requests",
  "@/home/*",
];
const STORE_OPERATIONS = ["@/app/startup"];
const REACT = ["react", "react-dom", "react-dom/*", "@base-ui/*", "lucide-react", "embla-carousel-react"];

export default tseslint.config(
  {
    ignores: [
      "dist/**",
      "node_modules/**",
      "data/**",
      "public/**",
      "test-results/**",
      "playwright-report/**",
      "e2e-artifacts/**",
      "coverage/**",
      "server/dist/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "import-x": importX },
    settings: {
      "import-x/resolver-next": [createTypeScriptImportResolver({ project: "tsconfig.json" })],
    },
    rules: {
      "import-x/no-cycle": ["error", { maxDepth: Infinity }],
      "import-x/no-self-import": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    files: ["src/**/*.tsx"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      // Pages talk to the backend only through the store operations.
      "no-restricted-globals": ["error", { name: "fetch", message: "Pages never call fetch; use a store operation." }],
    },
  },
  {
    files: ["src/**/*.ts"],
    ignores: ["src/**/*.test.ts", "src/test-setup.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: REACT, message: "Only .tsx pages and components use React." }] },
      ],
    },
  },
  {
    files: LAYER_1,
    ignores: ["src/**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: REACT, message: "Only .tsx pages and components use React." },
            { group: ABOVE_LAYER_1, message: "Records, device and transport import nothing above them." },
          ],
        },
      ],
    },
  },
  {
    files: ["src/app/store-controller.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: REACT, message: "Only .tsx pages and components use React." },
            {
              group: ABOVE_LAYER_1.filter((p) => p !== "@/app/store-controller"),
              message: "The store holds state; operations live above it.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/net/bootstrap.ts", "src/net/orders.ts", "src/account/*.ts", "src/topup/*.ts", "src/wallet/*.ts", "src/services/*.ts", "src/home/*.ts"],
    ignores: ["src/**/*.test.ts", ...LAYER_1],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: REACT, message: "Only .tsx pages and components use React." },
            { group: STORE_OPERATIONS, message: "Store operations never import start-up." },
          ],
        },
      ],
    },
  },
);
