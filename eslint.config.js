// https://docs.expo.dev/guides/using-eslint/
// Beyond Expo's preset, lint keeps the layers: screens -> facade -> data store -> backends ->
// bridges, each importing only downwards. tests/lint/couches.test.ts plants a violation of each
// rule and checks that it fails.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const a11y = require('eslint-plugin-react-native-a11y');

/** Everything that draws: the screens, the app's root, the account screens, the widgets. */
const ECRANS = ['./src/ecrans', './src/racine', './src/compte', './src/composants'];

/** A backend, its types included: what both share lives in the store's common module. */
const BACKEND = {
  regex: '(^|/)store/(locale|nuage)(/|$)|^\\.\\.?/(\\.\\./)*(locale|nuage)(/|$)',
  message: 'Seul src/noyau/store/index.ts charge un backend.',
};

/** Low modules the bridges may read: they import only one another. */
const BASSES = [
  './src/noyau/config.ts',
  './src/noyau/objet.ts',
  './src/racine/theme.ts',
  './src/racine/reglagesAppareil.ts',
];

module.exports = defineConfig([
  expoConfig,
  {
    // Accessibility props checked where they are written: valid roles, states, values and
    // actions, touchables not nested in one another, and the Android-only props.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      ...a11y.configs.android.rules,
      // A hint is optional: most of our labels say all there is, and a hint that repeats the
      // label makes a screen reader say it twice.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'tests/**/*.{ts,tsx}', 'index.ts'],
    rules: {
      // The screens' data hooks take their keys the way an effect takes its dependencies.
      'react-hooks/exhaustive-deps': ['error', { additionalHooks: '(useAbonnement|useLecture)' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ECRANS,
              from: './src/noyau/store',
              message:
                'Un écran passe par la façade (src/noyau) et ses types, jamais par le magasin ni un de ses backends.',
            },
            {
              // The bridges are the bottom layer. The deployment settings and the palette (with
              // the device's settings it reads) stay in a small closed group of their own (see
              // below), so a bridge may read them.
              target: './src/pont',
              from: './src',
              except: ['./pont', ...BASSES.map((f) => f.replace('./src/', './'))],
              message: 'src/pont/ n’importe rien des couches au-dessus de lui.',
            },
            {
              target: BASSES,
              from: './src',
              except: BASSES.map((f) => f.replace('./src/', './')),
              message:
                'Les réglages de déploiement, la palette et les réglages de l’appareil n’importent que leur propre groupe.',
            },
            {
              target: ['./src/noyau', './src/classement'],
              from: ECRANS,
              message: 'Le magasin, la façade et le classement n’importent jamais un écran.',
            },
          ],
        },
      ],
    },
  },
  {
    // Only the store's index chooses and loads a backend.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/noyau/store/index.ts', 'src/noyau/store/locale/**', 'src/noyau/store/nuage/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [BACKEND] }],
    },
  },
  {
    // The ranking's code reaches the screens through the facade (`algo`, `creerSignaux`); its
    // types may be read where they are declared.
    files: ECRANS.map((d) => `${d.replace('./', '')}/**/*.{ts,tsx}`),
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            BACKEND,
            {
              regex: '(^|/)classement/(algo|signaux)$',
              allowTypeImports: true,
              message: 'Un écran prend le classement par la façade (algo, creerSignaux).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/noyau/store/nuage/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)locale(/|$)',
              message: 'Le backend nuage ne charge jamais le backend local.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/noyau/store/locale/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)nuage(/|$)',
              message: 'Le backend local ne charge jamais le backend nuage.',
            },
          ],
        },
      ],
    },
  },
]);
