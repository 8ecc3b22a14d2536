/**
 * @jest-environment node
 */
// The repository's own lint configuration, run over small planted files: each layering rule
// must fail its violation and let the allowed form through.
import path from 'node:path';

import { ESLint } from 'eslint';

const racine = path.resolve(__dirname, '../..');
// The configuration is handed over as loaded: ESLint's own loader needs a dynamic import that
// jest's module runtime does not provide.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const configuration = require('../../eslint.config.js') as ESLint.Options['overrideConfig'];
const eslint = new ESLint({ cwd: racine, overrideConfigFile: true, overrideConfig: configuration });

async function reglesEnfreintes(fichier: string, code: string): Promise<string[]> {
  const [resultat] = await eslint.lintText(code, { filePath: path.join(racine, fichier) });
  return resultat.messages.map((m) => m.ruleId ?? m.message);
}

const CHEMINS = 'import/no-restricted-paths';
const BACKEND = '@typescript-eslint/no-restricted-imports';

jest.setTimeout(60_000);

test.each([
  [
    'a screen reading the contract',
    'src/ecrans/fil/Essai.ts',
    "import type { Rappel } from '../../noyau/store/contrat';",
    CHEMINS,
  ],
  [
    'a screen reaching the local backend',
    'src/ecrans/fil/Essai.ts',
    "import { baseLocale } from '../../noyau/store/locale';",
    CHEMINS,
  ],
  [
    'a widget reaching the cloud backend',
    'src/composants/Essai.ts',
    "import { baseNuage } from '../noyau/store/nuage';",
    CHEMINS,
  ],
  [
    'the root importing the store directly',
    'src/racine/Essai.ts',
    "import Store from '../noyau/store';",
    CHEMINS,
  ],
  [
    'the wrapper loading a backend',
    'src/noyau/store/enveloppe/essai.ts',
    "import { baseLocale } from '../locale';",
    BACKEND,
  ],
  [
    'the rules loading a backend',
    'src/noyau/essai.ts',
    "import { baseNuage } from './store/nuage';",
    BACKEND,
  ],
  [
    'the cloud backend loading the local one',
    'src/noyau/store/nuage/essai.ts',
    "import { baseLocale } from '../locale';",
    BACKEND,
  ],
  [
    'the contract taking a type from the local backend',
    'src/noyau/store/contrat.ts',
    "import type { MembreModere } from './locale/moderation';",
    BACKEND,
  ],
  [
    'the cloud backend taking a type from the local one',
    'src/noyau/store/nuage/essai.ts',
    "import type { Participant } from '../locale/espaces';",
    BACKEND,
  ],
  [
    'a bridge importing the facade',
    'src/pont/essai.ts',
    "import { Store } from '../noyau';",
    CHEMINS,
  ],
  [
    'a bridge importing a screen',
    'src/pont/essai.ts',
    "import { Fil } from '../ecrans/fil/Fil';",
    CHEMINS,
  ],
  [
    'the palette importing the facade',
    'src/racine/theme.ts',
    "import { Store } from '../noyau';",
    CHEMINS,
  ],
  [
    'a screen taking the ranking around the facade',
    'src/ecrans/fil/Essai.ts',
    "import { creerSignaux } from '../../classement/signaux';",
    BACKEND,
  ],
  [
    'the ranking importing a screen',
    'src/classement/essai.ts',
    "import { Fil } from '../ecrans/fil/Fil';",
    CHEMINS,
  ],
])('%s fails lint', async (_cas, fichier, code, regle) => {
  expect(await reglesEnfreintes(fichier, `${code}\nexport const x = 1;\n`)).toContain(regle);
});

test.each([
  [
    'a screen importing the facade and its types',
    'src/ecrans/fil/Essai.ts',
    "import { Store, type Rappel } from '../../noyau';",
  ],
  [
    'a screen importing a data hook',
    'src/ecrans/fil/Essai.ts',
    "import { useAbonnement } from '../../noyau/useAbonnement';",
  ],
  [
    'the store index loading the local backend',
    'src/noyau/store/index.ts',
    "import { baseLocale } from './locale';",
  ],
  [
    'the contract taking a record type from the common module',
    'src/noyau/store/contrat.ts',
    "import type { MembreModere } from './commun';",
  ],
  [
    'a bridge reading the deployment settings',
    'src/pont/essai.ts',
    "import { DEPLOIEMENT } from '../noyau/config';",
  ],
  [
    'a screen reading a ranking type where it is declared',
    'src/ecrans/fil/Essai.ts',
    "import type { MoteurSignaux } from '../../classement/signaux';",
  ],
])('%s passes', async (_cas, fichier, code) => {
  const regles = await reglesEnfreintes(fichier, `${code}\nexport const x = 1;\n`);
  expect(regles.filter((r) => r === CHEMINS || r === BACKEND)).toEqual([]);
});

test('a hook missing a dependency fails lint, in an effect and in the data hooks', async () => {
  const code = `import { useEffect } from 'react';
import { useAbonnement } from '../../noyau/useAbonnement';
export function useEssai(id: string, rappel: (v: unknown) => void) {
  useEffect(() => rappel(id), [rappel]);
  return useAbonnement((r) => { r(id); }, []);
}
`;
  const [resultat] = await eslint.lintText(code, {
    filePath: path.join(racine, 'src/ecrans/fil/useEssai.ts'),
  });
  const manques = resultat.messages.filter((m) => m.ruleId === 'react-hooks/exhaustive-deps');
  expect(manques.map((m) => m.severity)).toEqual([2, 2]);
});
