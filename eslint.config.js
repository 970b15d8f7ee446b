import js from "@eslint/js";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";
import importX from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

// The layers, bottom to top; a folder imports only from the layers below it.
//   1 records, device, transport   src/model, src/device, src/net (client, endpoint paths, build settings)
//   2 the store                    src/store
//   3 shared UI                    src/ui
//   4 features                     src/account, src/topup, src/home, src/wallet, src/services, src/sync
//   5 the application              src/app
const FEATURES = ["account", "topup", "home", "wallet", "services", "sync"];
const FEATURE_DIRS = FEATURES.map((name) => `src/${name}`);

// What one feature deliberately offers another; every other cross-feature import is refused.
const FEATURE_EDGES = {
  // After money moves or a document carries the customer, the profile is re-read or replaced:
  // the signed-in customer is the account feature's. So are the customer's orders: a payment page
  // opened by the top-up page or the wallet is waited for here, and a placed order shows its receipt.
  // The customer's service requests are listed on the Account tab, so the request sheets hand them here;
  // a checkout that needs an account asks for it on a sheet over itself.
  account: {
    files: ["session.ts", "payment-return.ts", "OrderReceipt.tsx", "service-requests.ts", "SignInSheet.tsx"],
    to: ["topup", "wallet", "home", "services", "sync"],
  },
  // The home catalog card shows the same product tiles as the Games tab and the quick top-up remembers
  // the Player ID as the top-up page does; wallet vouchers and the cart are paid through the one checkout,
  // ask for the phone and confirmation with its fields, and show its result as the top-up page does.
  topup: {
    files: [
      "ProductCard.tsx",
      "ProductCell.tsx",
      "player-id.ts",
      "checkout.ts",
      "CheckoutResult.tsx",
      "ContactFields.tsx",
      "top-up-view.ts",
    ],
    to: ["home", "wallet"],
  },
  // The home catalog card shows the wallet's voucher tiles; a wallet voucher just bought is redeemed from
  // the payment outcome on the spot.
  wallet: { files: ["VoucherCard.tsx", "payments.ts"], to: ["home", "account"] },
  // What the app loads from the backend into the store: the bootstrap with its catalog sync (start-up and
  // pull-to-refresh) and the order history, re-read after every purchase and sign-in.
  sync: {
    files: ["bootstrap.ts", "orders.ts"],
    to: ["account", "topup", "home", "wallet", "services"],
  },
};

function zone(target, from, message, except) {
  return { target, from, message, ...(except ? { except } : {}) };
}

function layerZones() {
  const zones = [];
  const aboveStore = ["src/ui", ...FEATURE_DIRS, "src/app"];
  for (const target of ["src/model", "src/device", "src/net"]) {
    const message = "Records, device and transport import nothing above them.";
    zones.push(zone(target, aboveStore, message));
    zones.push(zone(target, "src/store", message));
  }
  zones.push(
    zone(
      "src/store",
      ["src/ui", ...FEATURE_DIRS, "src/app"],
      "The store imports only records, device and transport.",
    ),
  );
  zones.push(
    zone("src/ui", [...FEATURE_DIRS, "src/app"], "Shared UI imports no feature and not the application."),
  );
  for (const target of FEATURE_DIRS) {
    zones.push(zone(target, ["src/app"], "Features never import the application; it composes them."));
  }
  for (const name of FEATURES) {
    const edge = FEATURE_EDGES[name];
    for (const other of FEATURES.filter((f) => f !== name)) {
      const target = `src/${other}`;
      const offered = edge !== undefined && edge.to.includes(other);
      const except = offered ? edge.files.map((file) => `./${file}`) : undefined;
      zones.push(
        zone(
          target,
          `src/${name}`,
          `A feature imports another only through what it offers (eslint.config.js FEATURE_EDGES).`,
          except,
        ),
      );
    }
  }
  return zones;
}

const TESTS = ["src/**/*.test.ts", "src/**/*.test.tsx", "src/test-support/**", "src/test-setup.ts"];

// `store` as the start of a member chain (store.a.b), not inside a computed key (local[store.a]).
const STORE_IN_CHAIN = "Identifier.object[name='store']:not(MemberExpression > .property Identifier)";
// The methods that change an array, a Map or a Set in place.
const STORE_MUTATORS =
  "/^(set|add|delete|clear|push|pop|shift|unshift|splice|sort|reverse|fill|copyWithin)$/";

const FETCH_MESSAGE = "Only the ApiClient (src/net/api-client.ts) calls fetch; use a store operation.";

const REACT = [
  "react",
  "react-dom",
  "react-dom/*",
  "@base-ui/*",
  "lucide-react",
  "embla-carousel-react",
  "@tanstack/react-virtual",
];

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
      "bench/out/**",
      // Mutation runs: a stopped one leaves its sandbox copy of the whole project, and its HTML reports.
      ".stryker-tmp/**",
      "reports/**",
      // The native shell: its web assets are copies of a build, and the tools are third-party packages.
      "android/**",
      "android-tools/**",
      // The web build `npm run android:sync` makes for the shell.
      "build/**",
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
    // Tests and their helpers set up the whole world, so they may reach any layer; nothing else uses them.
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: TESTS,
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        { zones: [...layerZones(), zone("src", "src/test-support", "Only tests use the test helpers.")] },
      ],
    },
  },
  {
    files: ["src/**/*.tsx"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...Object.fromEntries(
        Object.keys(reactHooks.configs["recommended-latest"].rules).map((rule) => [rule, "error"]),
      ),
    },
  },
  {
    // Components read the store and change it only through its methods and the store operations.
    files: ["src/**/*.tsx"],
    ignores: TESTS,
    rules: {
      "no-restricted-syntax": [
        "error",
        // A field of the store (store.cart), of a slice (store.catalog.games) or inside one
        // (store.session.profile!.name), set or stepped: the store is somewhere in the written member chain.
        ...[
          `AssignmentExpression > MemberExpression.left ${STORE_IN_CHAIN}`,
          `UpdateExpression > MemberExpression.argument ${STORE_IN_CHAIN}`,
        ].map((selector) => ({
          selector,
          message: "A component never writes a store field; call a controller method or a store operation.",
        })),
        // A list or map the store holds, changed in place (store.cart.push, store.catalog.gameCatalogs.set):
        // the store's dependencies have no method of these names, so the call is always a field's.
        {
          selector: `CallExpression > MemberExpression.callee[property.name=${STORE_MUTATORS}] > MemberExpression.object ${STORE_IN_CHAIN}`,
          message:
            "A component never changes a store list or map in place; call a controller method or a store operation.",
        },
      ],
    },
  },
  {
    // One HTTP client: everything else talks to the backend through it, by whatever name fetch is reached.
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: [...TESTS, "src/net/api-client.ts"],
    rules: {
      "no-restricted-globals": ["error", { name: "fetch", message: FETCH_MESSAGE }],
      "no-restricted-properties": [
        "error",
        ...["window", "globalThis", "self"].map((object) => ({
          object,
          property: "fetch",
          message: FETCH_MESSAGE,
        })),
      ],
    },
  },
  {
    // Records, device and transport draw nothing, so they hold no components: a .tsx file here would need no
    // React import of its own (JSX brings its runtime), so the file itself is refused.
    files: ["src/model/**/*.tsx", "src/device/**/*.tsx", "src/net/**/*.tsx"],
    ignores: TESTS,
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "Program",
          message: "Records, device and transport hold no components; draw it in src/ui or above.",
        },
      ],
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
);
