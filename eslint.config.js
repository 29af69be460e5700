/*
 * Lints the repository with type-aware rules and turns the folder layering of src/ into lint
 * errors. The zones in layers feed import-x/no-restricted-paths, which reports an import when the
 * importing file lies under a zone's target and the imported file lies under one of its from
 * folders. Zones only forbid: a folder that no matching zone lists stays open to import, so a new
 * folder under src/ needs its own entries. Both this rule and no-cycle work on resolved file
 * paths, so they depend on the TypeScript resolver in the settings.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import importX from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";

// Which folder of src/ may import which: each zone names a folder and the folders it must not reach into.
const layers = [
  // The domain is pure: nothing of ours but the small shared helpers.
  {
    target: "./src/domain",
    from: ["./src/data", "./src/application", "./src/platform", "./src/presentation", "./src/testing"],
    message: "The domain imports nothing of ours but shared/.",
  },
  {
    target: "./src/shared",
    from: ["./src/domain", "./src/data", "./src/application", "./src/platform", "./src/presentation"],
  },
  {
    target: "./src/data",
    from: ["./src/application", "./src/platform", "./src/presentation"],
    message: "The store knows the domain only.",
  },
  {
    target: "./src/platform",
    from: ["./src/data", "./src/application", "./src/presentation/screens", "./src/presentation/navigation"],
    message: "The platform side knows the domain and its own channels only.",
  },
  // The flavours never import each other; what both browser flavours need lives in platform/browser.
  {
    target: "./src/platform/browser",
    from: ["./src/platform/web", "./src/platform/simulated"],
    message: "The browser's shared side belongs to no flavour.",
  },
  {
    target: "./src/platform/web",
    from: "./src/platform/simulated",
    message: "Flavours never import each other.",
  },
  {
    target: "./src/platform/simulated",
    from: "./src/platform/web",
    message: "Flavours never import each other.",
  },
  {
    target: "./src/application",
    from: ["./src/presentation", "./src/platform/web", "./src/platform/simulated"],
    message: "The controller reaches the platform through its interfaces, never a flavour.",
  },
  {
    target: "./src/presentation",
    from: ["./src/data", "./src/platform"],
    message: "Screens talk only to the controller.",
  },
];

/**
 * Order matters, because for a file matched by several blocks the later one wins: the presets come
 * first, the project's rules adjust them, and the blocks limited by files come last. For example,
 * bench/store.bench.ts matches the tests and bench block, so its `[0]!` passes, while the same
 * assertion in src/ is an error from the strict preset. The ignores entry must stay an object of
 * its own, since beside other keys it would narrow only that block instead of skipping the folders
 * everywhere. The last block turns off the rules that need type information for plain JavaScript
 * such as scripts/bench.mjs.
 */
export default tseslint.config(
  { ignores: ["dist", "node_modules", "coverage", "test-results", ".bench-out", "reports", ".stryker-tmp"] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "react-hooks": reactHooks, "import-x": importX },
    settings: {
      // The TypeScript files themselves are followed (by default only .js is), so a cycle through them is seen.
      ...importX.flatConfigs.typescript.settings,
      "import-x/resolver-next": [createTypeScriptImportResolver()],
    },
    rules: {
      "import-x/no-restricted-paths": ["error", { zones: layers }],
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/restrict-template-expressions": [
        "error",
        { allowNumber: true, allow: [{ name: ["bigint"], from: "lib" }] },
      ],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-extraneous-class": "off",
      "@typescript-eslint/unified-signatures": "off",
    },
  },
  {
    files: ["**/*.test.ts", "**/*.test.tsx", "tests/**/*.ts", "bench/**/*.ts"],
    rules: { "@typescript-eslint/no-non-null-assertion": "off" },
  },
  {
    files: ["**/*.js", "**/*.mjs"],
    ...tseslint.configs.disableTypeChecked,
  },
);
