// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Only the platform layer talks to the phone's plugins and the account SDK.
const platformOnly = {
  paths: [
    { name: 'firebase/auth', message: 'Use the AccountService of src/platform.' },
    { name: 'firebase/app', message: 'Use the AccountService of src/platform.' },
    // It brings ionicons' own copy of the component runtime.
    { name: '@ionic/angular/ion-icon', message: 'Use the IonIcon of src/app/ion-icon.' },
  ],
  patterns: [
    {
      group: ['@capacitor/*', '!@capacitor/core', '@capacitor-community/*', '@capgo/*', '@capawesome-team/*'],
      message: 'Use src/platform.',
    },
  ],
};

module.exports = tseslint.config(
  { ignores: ['www/**', '.e2e/**', '.angular/**', 'android/**', 'ios/**', 'src/generated/**', 'node_modules/**'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...tseslint.configs.stylistic, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' }],
      '@angular-eslint/component-class-suffix': 'off',
      // The browser forms of phone facilities are empty on purpose.
      '@typescript-eslint/no-empty-function': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', platformOnly],
    },
  },
  {
    files: ['src/platform/**/*.ts', 'src/app/app.module.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // The bench's starter is a plain Ionic starter, with no platform layer of its own.
  {
    files: ['bench/starter/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
