// ESLint flat config: Expo's rules, Prettier for formatting, and a few house rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// The icon package's own families each bring a whole font into device bundles (all of them, 4.3 MB, once its
// index is imported): the app draws its icons from src/components/icons, fonts of the glyphs it uses.
const iconPackage = {
  regex: '^@expo/vector-icons(?!/createIconSet$)',
  message: 'Draw icons from src/components/icons.',
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/**', 'node_modules/**', 'backend/**', '.expo/**', '**/.artifacts/**', 'coverage/**'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': ['error', { patterns: [iconPackage] }],
    },
  },
  {
    // Screens draw text through AppText so that font, colour and alignment stay consistent.
    files: ['src/screens/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: ['Text'], message: 'Use AppText from src/components.' },
          ],
          patterns: [iconPackage],
        },
      ],
    },
  },
]);
