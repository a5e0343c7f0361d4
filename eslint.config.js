/*
 * Exports the ESLint flat configuration: shared presets first, then entries that tighten or relax
 * rules by path. The portBoundary rules turn direct use of browser globals, timers and the system
 * clock into errors, so code under src gets them through the platform ports. They catch three
 * shapes of access: a bare global such as fetch, a property read such as Date.now, and new Date()
 * with no arguments; new Date(value) still passes. Folders that implement or sit beneath those
 * ports are left out through that entry's ignores list.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import lanji from './build/lint/bound-handlers.js';

// Browser and timer globals belong to the web platform, the shell and the demo service only;
// everything else reaches them through the platform ports.
const portBoundary = {
  'no-restricted-globals': [
    'error',
    ...['window', 'document', 'fetch', 'localStorage', 'sessionStorage', 'navigator', 'location', 'history'].map(
      (name) => ({ name, message: 'Use the platform ports (src/platform) instead.' }),
    ),
    ...['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'requestAnimationFrame'].map((name) => ({
      name,
      message: 'Use the clock port (ctx.platform.clock) instead.',
    })),
  ],
  'no-restricted-properties': [
    'error',
    { object: 'Date', property: 'now', message: 'Use the clock port (ctx.platform.clock.now()) instead.' },
    { object: 'globalThis', property: 'fetch', message: 'Use the http port instead.' },
    { object: 'globalThis', property: 'localStorage', message: 'Use the storage port instead.' },
    { object: 'globalThis', property: 'setTimeout', message: 'Use the clock port instead.' },
    { object: 'globalThis', property: 'setInterval', message: 'Use the clock port instead.' },
    { object: 'globalThis', property: 'window', message: 'Use the platform ports instead.' },
    { object: 'globalThis', property: 'document', message: 'Use the platform ports instead.' },
  ],
  'no-restricted-syntax': [
    'error',
    { selector: 'NewExpression[callee.name="Date"][arguments.length=0]', message: 'Use the clock port for the time now.' },
  ],
};

/**
 * Order matters here: when several entries match a file, the later one wins for the same rule.
 * RichText.vue may use v-html only because its entry follows the one that sets vue/no-v-html to
 * error. The first entry holds nothing but ignores, so it applies to the whole run, while ignores
 * beside files narrows just that entry. Declaring globals and restricting them are separate: in a
 * .vue file outside the widgets folder, document is a known name for no-undef, yet
 * no-restricted-globals still reports it.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    plugins: { lanji },
    rules: { 'lanji/bound-handlers': 'error' },
  },
  {
    languageOptions: { globals: { ...globals.es2022 } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    // Widgets (touch, scrolling, animation) work on the DOM like any widget library does.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/web/**', 'src/web/**', 'src/components/widgets/**'],
    rules: portBoundary,
  },
  {
    // Views name DOM types and events; the port boundary above still keeps timers and globals out.
    files: ['src/**/*.vue'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // The one sanitising component may render service HTML.
    files: ['src/components/base/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    files: ['src/platform/web/**', 'src/web/**', 'src/components/widgets/**', 'e2e/**', 'bench/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['server/**', 'build/**', 'e2e/**', 'bench/**', 'test/**', '*.config.*', '.ci/**'],
    languageOptions: { globals: { ...globals.node } },
  },
);
