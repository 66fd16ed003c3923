/*
 * Lint setup for the project: the recommended JavaScript and TypeScript rules, with both browser
 * and Node globals known.
 */
import js from "@eslint/js";
import { defineConfig, globalIgnores } from "eslint/config";
import globals from "globals";
import tseslint from "typescript-eslint";

/**
 * Later entries override earlier ones, so the project's own rule options must stay after the
 * recommended sets.
 */
export default defineConfig(
  globalIgnores(["dist/", "node_modules/", "public/", "test-results/", "playwright-report/", ".tmp/"]),
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: "module",
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // A leading underscore marks a parameter kept for the call shape.
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
);
