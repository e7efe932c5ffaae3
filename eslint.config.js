/*
 * Builds the lint rules for the whole project as one ordered list, from the recommended
 * JavaScript, type-aware TypeScript and React hooks sets plus local choices. The restricted names
 * gathered first are spread into a block that covers just the TypeScript sources under src/app, so
 * code elsewhere may still use those globals. Where several blocks match a file, their settings
 * merge and the later one wins.
 */
import js from "@eslint/js";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

// Device and browser services are reached only through the ports in src/platform.
const platformGlobals = [
  { name: "fetch", message: "Use the Http port (src/platform/http.ts)." },
  {
    name: "localStorage",
    message: "Use the KeyValueStore port (src/platform/key_value_store.ts).",
  },
  {
    name: "sessionStorage",
    message: "Use the KeyValueStore port (src/platform/key_value_store.ts).",
  },
  { name: "indexedDB", message: "Use a port in src/platform." },
  {
    name: "Worker",
    message:
      "Use the NativeLibraryLoader port (src/platform/native_library.ts).",
  },
  {
    name: "open",
    message: "Use the UrlOpener port (src/platform/url_opener.ts).",
  },
];

/**
 * Order matters here: the blocks that switch off type-aware rules for this config file and
 * no-console for tools, tests and native must follow the general block, or its "error" settings
 * would win again. The first object holds nothing but `ignores`, which makes it exclude those
 * paths from every block; with another key beside it, it would limit that object alone. Under
 * src/app, `open` and `localStorage` are restricted twice because no-restricted-globals sees the
 * bare name and no-restricted-properties sees `window.open`.
 */
export default tseslint.config(
  {
    ignores: [
      "dist",
      "node_modules",
      "test-output",
      "public",
      "native/segmentation/assembly",
      "native/segmentation/build",
      "catalogue/build",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/switch-exhaustiveness-check": "error",
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/unbound-method": "off",
      // Fakes and web implementations of asynchronous ports often have nothing to await.
      "@typescript-eslint/require-await": "off",
      eqeqeq: ["error", "always"],
      curly: ["error", "all"],
      "no-console": ["error", { allow: ["warn", "error", "info"] }],
    },
  },
  {
    files: ["eslint.config.js"],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    files: ["src/app/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-globals": ["error", ...platformGlobals],
      "no-restricted-properties": [
        "error",
        {
          object: "window",
          property: "open",
          message: "Use the UrlOpener port.",
        },
        {
          object: "window",
          property: "localStorage",
          message: "Use the KeyValueStore port.",
        },
        {
          object: "navigator",
          property: "share",
          message: "Use the ShareSheet port.",
        },
        {
          object: "navigator",
          property: "storage",
          message: "Use the DocumentsDirectory port.",
        },
      ],
    },
  },
  {
    files: ["tools/**", "tests/**", "native/**"],
    rules: { "no-console": "off" },
  },
);
