/*
 * Sets the lint rules for the whole repository, and with them the import boundaries between source
 * folders. General rules come first and the folder rules last, because in a flat config the later
 * matching entry wins. Options of `no-restricted-imports` are replaced, not merged, so each folder
 * block lists all the patterns it needs.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Only folders named here get the layer rules; a new feature folder has to be added.
 */
const features = ['registry', 'agent', 'metrics', 'control', 'assistant', 'alerts', 'updates', 'ui'];

const shellAndDevice = [
  { group: ['**/app/*', '**/app'], message: 'Feature code never imports the app shell.' },
  { group: ['@capacitor/*'], message: 'Reach the device only through src/platform.' },
];
// The terminal emulator is heavy: everything outside its folder goes through LazyInteractiveTerminal.
const eagerTerminal = {
  group: ['**/terminal/InteractiveTerminal'],
  message: 'Load the terminal through LazyInteractiveTerminal.',
};

// Feature folders reach the device only through src/platform and never import the app shell.
const layerRules = features.map((folder) => ({
  files: [`src/${folder}/**/*.{ts,tsx}`],
  ignores: ['src/control/terminal/**'],
  rules: { 'no-restricted-imports': ['error', { patterns: [...shellAndDevice, eagerTerminal] }] },
}));

/**
 * Files in the terminal folder may import the emulator directly, but the shell and device limits
 * still hold.
 */
const terminalFolderRules = {
  files: ['src/control/terminal/**/*.{ts,tsx}'],
  rules: { 'no-restricted-imports': ['error', { patterns: shellAndDevice }] },
};

/**
 * The shell may import its own modules and the device packages; only the eager terminal import is
 * barred.
 */
const appRules = {
  files: ['src/app/**/*.{ts,tsx}'],
  rules: { 'no-restricted-imports': ['error', { patterns: [eagerTerminal] }] },
};

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'e2e/screenshots'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['dev-agent/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.{js,ts,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  ...layerRules,
  terminalFolderRules,
  appRules,
);
