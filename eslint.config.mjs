// @ts-check
import js from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const IONIC_ROOT = {
  name: '@ionic/angular',
  message:
    "Import each Ionic symbol from its own entry point ('@ionic/angular/ion-button'): the root entry pulls every component into the initial bundle.",
};

// Packages that talk to the phone: Capacitor and its plugins, Cordova plugins.
const PLUGIN_PACKAGES = [
  '@capacitor/*',
  '@capacitor-community/*',
  '@capacitor-mlkit/*',
  '@capgo/*',
  '@aparajita/*',
  'onesignal-cordova-plugin',
  'cordova-plugin-*',
];

const PLUGINS_ONLY_IN_DEVICE = {
  group: PLUGIN_PACKAGES,
  message: 'Device plugins are imported only under src/app/device/: use its interface and token.',
};

const NO_ROOT_COMPONENT = {
  group: ['**/app.component'],
  message: "The shell's state and operations are in ShellService; inject that, not the root component.",
};

export default tseslint.config(
  { ignores: ['www/', '.angular/', '.e2e/', 'node_modules/', 'test-results/', 'android/', 'ios/', 'coverage/'] },
  {
    files: ['src/**/*.ts'],
    extends: [
      js.configs.recommended,
      ...tseslint.configs.strictTypeChecked,
      ...angular.configs.tsRecommended,
      prettier,
    ],
    processor: angular.processInlineTemplates,
    // Type-aware rules: a promise nobody awaits or catches loses its failure.
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // Zoneless screens re-render from signals; OnPush keeps it that way.
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // `() => this.save()` as a callback is how subscriptions and handlers read here.
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true }],
      // Numbers in messages and addresses print as they should.
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      // Angular classes are made by their decorator; `Utils` is the named holder of shared helpers.
      '@typescript-eslint/no-extraneous-class': ['error', { allowWithDecorator: true, allowStaticOnly: true }],
      'no-restricted-imports': [
        'error',
        {
          paths: [IONIC_ROOT],
        },
      ],
    },
  },
  {
    files: ['src/**/*.test.ts', 'src/app/testing/**/*.ts'],
    rules: {
      // A missing element or handler fails the test on the spot, which is the check there.
      '@typescript-eslint/no-non-null-assertion': 'off',
      // `vi.mocked(service.method)` reads a spy, never calls it unbound.
      '@typescript-eslint/unbound-method': 'off',
      // Test doubles stand in for framework classes (a route snapshot, an injector).
      '@typescript-eslint/no-unsafe-class-instance-assignment': 'off',
    },
  },
  {
    // Device plugins are reached only through the device layer's interfaces,
    // and screens reach the shell through ShellService, never the root component.
    files: ['src/**/*.ts'],
    ignores: ['src/app/device/**', 'src/main.ts', 'src/boot.ts', 'src/app/app.component*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [IONIC_ROOT], patterns: [PLUGINS_ONLY_IN_DEVICE, NO_ROOT_COMPONENT] },
      ],
    },
  },
  {
    files: ['src/main.ts', 'src/boot.ts', 'src/app/app.component*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [IONIC_ROOT], patterns: [PLUGINS_ONLY_IN_DEVICE] }] },
  },
  {
    // A Capacitor plugin object answers every property, `then` too: a promise resolved
    // with one never settles. Plugins are loaded with pluginOf(), which wraps them.
    files: ['src/app/device/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.type='ImportExpression'][callee.property.name='then']",
          message:
            "Load a plugin with pluginOf(() => import('…'), 'Name'): a promise resolved with a Capacitor plugin object never settles.",
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['e2e/**/*.ts', 'bench/*.e2e.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked, prettier],
    // A test step nobody awaits runs after its test has ended, or never.
    languageOptions: {
      globals: { ...globals.node },
      parserOptions: { project: './e2e/tsconfig.json', tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended, prettier],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [js.configs.recommended, prettier],
    languageOptions: { globals: { ...globals.node }, sourceType: 'module' },
    rules: { 'no-unused-vars': ['error', { caughtErrors: 'none' }] },
  },
  {
    files: ['simulator/public/**/*.js', 'storefront-kit/**/*.js'],
    languageOptions: { globals: { ...globals.browser }, sourceType: 'script' },
  },
  {
    // The kit's script runs as it is in every browser the storefront supports.
    files: ['storefront-kit/tarvo-app-bridge.js'],
    // `globalThis` only behind a typeof test: the global object where there is no window (Node's require).
    languageOptions: { ecmaVersion: 5, globals: { globalThis: 'readonly' } },
  },
  {
    files: ['storefront-kit/tarvo-app-bridge.mjs'],
    languageOptions: { globals: { ...globals.browser }, sourceType: 'module' },
  },
);
