// @ts-check
import eslint from '@eslint/js';
import ngrx from '@ngrx/eslint-plugin/v9';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * The rooms of src/, from the bottom up: a room imports only the rooms below it. Tests may import
 * any room, the shared test support (src/testing) too, and no production file imports that.
 */
const ROOMS = ['settings', 'platform', 'state', 'wamp', 'effects', 'components', 'pages', 'app'];

/** A relative import into `room` (from src/main.ts, or climbing out of a room's folder). */
function intoRoom(room) {
  return `^(\\.\\.?/)+${room}(/|$)`;
}

function roomRule(forbidden, why) {
  const message = `${why} (rooms from the bottom: ${ROOMS.join(' < ')}; src/testing only in tests).`;
  return {
    'no-restricted-imports': [
      'error',
      { patterns: forbidden.map((room) => ({ regex: intoRoom(room), message })) },
    ],
    // A lazy import() points the same way as a static one.
    'no-restricted-syntax': [
      'error',
      ...forbidden.map((room) => ({
        selector: `ImportExpression[source.value=/${intoRoom(room).replaceAll('/', '\\/')}/]`,
        message,
      })),
    ],
  };
}

const roomOrder = [
  ...ROOMS.map((room, index) => ({
    files: [`src/${room}/**/*.ts`],
    ignores: ['src/**/*.test.ts'],
    rules: roomRule(
      [...ROOMS.slice(index + 1), 'testing'],
      `src/${room} imports only the rooms below it`,
    ),
  })),
  {
    files: ['src/main.ts'],
    rules: roomRule(['testing'], 'start-up never imports the test support'),
  },
  {
    // The first paint runs before the framework: it shares only framework-free modules.
    files: ['src/first-paint/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@(angular|ionic|ngrx|ngx-translate|capacitor|maskito)/',
              message: 'the first paint runs before the framework and imports none of it',
            },
            {
              regex: intoRoom('(settings|platform|wamp|effects|pages|app|testing)'),
              message: 'the first paint shares only the framework-free state modules',
            },
            {
              regex: `${intoRoom('components')}(?!door/toggle-slider/(pan-tracking|fill-in)$)`,
              message:
                'of the components, the first paint shares only the gesture maths and fill-in',
            },
            {
              regex: `${intoRoom('state')}(actions|reducers|selectors|deep-view|store|entity-memo)(/|$)`,
              message: 'the first paint shares only the framework-free state modules',
            },
          ],
        },
      ],
    },
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'www/**',
      'node_modules/**',
      '.angular/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'test-results/**',
      '.test-results/**',
      'out-tsc/**',
      'playwright-report/**',
      'bench/results/**',
      'bench/reference/dist/**',
      '.first-paint/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended, ...ngrx.configs.store, ...ngrx.configs.effects],
    processor: angular.processInlineTemplates,
    rules: {
      // Element names are fixed by the app's own vocabulary (control-gateway, page-code, map …).
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      // Action groups keep their exact type strings; creators are named by NgRx.
      '@ngrx/prefer-action-creator-in-of-type': 'off',
      '@ngrx/prefer-effect-callback-in-block-statement': 'off',
      '@ngrx/avoid-mapping-selectors': 'off',
      '@ngrx/prefix-selectors-with-select': 'off',
      '@ngrx/no-typed-global-store': 'off',
    },
  },
  ...roomOrder,
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'dev/**/*.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    languageOptions: { globals: { ...globals.node } },
    extends: [eslint.configs.recommended],
  },
);
