/*
 * Lints the JavaScript and TypeScript sources with the recommended rule sets plus the React hook
 * rules. The import-layer entries are spread in last, so their options win where a rule is set
 * twice.
 */
import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import { importLayers } from "./eslint.layers.js";

/**
 * The first entry holds nothing but `ignores`, which excludes those paths from the whole run.
 */
export default tseslint.config(
  { ignores: ["dist", "dev-dist", "node_modules", "coverage", "standin/data", "e2e/.out"] },
  {
    files: ["**/*.{ts,tsx,js,mjs}"],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  ...importLayers,
);
