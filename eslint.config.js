import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";

export default tseslint.config(
  { ignores: ["dist", "node_modules", "android", "data", "test-results", "playwright-report"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
    },
  },
  {
    // These come from src/widgets/ionic/, so that they load with the screens that use them.
    files: ["src/**/*.{ts,tsx}"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "@ionic/react",
              importNames: [
                "IonDatetime",
                "IonFab",
                "IonInfiniteScroll",
                "IonInfiniteScrollContent",
                "IonInput",
                "IonProgressBar",
                "IonRange",
                "IonRefresher",
                "IonRefresherContent",
                "IonSegment",
                "IonSegmentButton",
                "IonToggle",
              ],
              message: "Import it from src/widgets/ionic/: taken from @ionic/react, it lands in the start-up code.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
);
