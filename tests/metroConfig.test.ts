/** @jest-environment node */
/* eslint-disable @typescript-eslint/no-require-imports */
// The bundler's build-time switch: without a cloud project the cloud backend and the hosted
// services' client resolve to the stand-in, so the build carries none of their code; with one,
// the bundler resolves them as usual and the build reaches the cloud.
import path from 'node:path';

type Resoudre = (contexte: unknown, nom: string, plateforme: string | null) => unknown;

const RACINE = path.join(__dirname, '..');
const VARIABLES = ['EXPO_PUBLIC_FIREBASE_API_KEY', 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'] as const;

function resolveur(env: Partial<Record<(typeof VARIABLES)[number], string>>): Resoudre {
  const avant = { ...process.env };
  Object.assign(process.env, env);
  try {
    let config!: { resolver: { resolveRequest?: Resoudre } };
    jest.isolateModules(() => {
      config = require('../metro.config.js');
    });
    const defaut: Resoudre = (_c, nom) => ({ type: 'defaut', nom });
    return (contexte, nom, plateforme) =>
      (config.resolver.resolveRequest ?? defaut)(
        { ...(contexte as object), resolveRequest: defaut },
        nom,
        plateforme,
      );
  } finally {
    for (const k of VARIABLES) {
      if (k in avant) process.env[k] = avant[k];
      else delete process.env[k];
    }
  }
}

const depuis = (...chemin: string[]) => ({ originModulePath: path.join(RACINE, 'src', ...chemin) });
const REMPLACANT = { type: 'sourceFile', filePath: path.join(RACINE, 'src/pont/sansNuage.ts') };

test('a build without a cloud project takes the stand-in for both cloud entry points', () => {
  const resoudre = resolveur({});
  expect(resoudre(depuis('noyau', 'store', 'index.ts'), './nuage', 'web')).toEqual(REMPLACANT);
  expect(resoudre(depuis('pont', 'firebase.ts'), './firebaseSdk', 'android')).toEqual(REMPLACANT);
  // Anything else, a module of the same name elsewhere included, resolves as usual.
  expect(resoudre(depuis('pont', 'images.ts'), './nuage', 'web')).toEqual({
    type: 'defaut',
    nom: './nuage',
  });
});

test.each([
  ['the key alone', { EXPO_PUBLIC_FIREBASE_API_KEY: 'k' }, true],
  [
    'the key and the project',
    { EXPO_PUBLIC_FIREBASE_API_KEY: 'k', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p' },
    false,
  ],
])('with %s, the stand-in is used: %s', (_cas, env, remplace) => {
  const resoudre = resolveur(env);
  const resultat = resoudre(depuis('noyau', 'store', 'index.ts'), './nuage', 'web');
  expect(resultat).toEqual(remplace ? REMPLACANT : { type: 'defaut', nom: './nuage' });
});
