// In the browser, Escape closes the reaction palette alone: no reaction, no quit notice.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { avecClavier, echap } from '../../support/echap';
import { connecter, lire, semer } from '../../support/locale';
import { Publication } from '../../../src/ecrans/fil/Publication';
import { Store } from '../../../src/noyau';
import type { Moi, PostDoc } from '../../../src/noyau/types';
import { Navigation } from '../../../src/racine/Navigation';

jest.mock('../../../src/pont/plateforme', () =>
  jest.requireActual('../../../src/pont/plateforme.web'),
);

const ANA: Moi = { uid: 'ana', nom: 'Ana Koffi', photo: '', emailVerifie: true };
const POST = {
  id: 'p1',
  type: 'post',
  authorId: 'ben',
  texte: 'Gloire à Dieu',
  createdAt: Date.now() - 60_000,
} as PostDoc;

avecClavier();
beforeEach(() => {
  semer({
    'sv.users': {
      ana: { uid: 'ana', nom: 'Ana Koffi', role: 'membre', validation: 'valide' },
      ben: { uid: 'ben', nom: 'Ben Sawadogo', role: 'membre', validation: 'valide' },
    },
    'sv.posts': [POST],
  });
  connecter('ana');
  Store.auth.onChange(() => {})();
});

test('Escape closes the palette without reacting, and the root hears nothing of it', async () => {
  const surRacine = jest.fn(() => true);
  render(
    <Navigation ecrans={{}} surRacine={surRacine}>
      <Publication post={POST} moi={ANA} />
    </Navigation>,
  );
  fireEvent(screen.getByText('🙏 Amen'), 'longPress');
  expect(screen.getByRole('button', { name: 'Triste' })).toBeOnTheScreen();
  echap();
  expect(screen.queryByRole('button', { name: 'Triste' })).toBeNull();
  expect(surRacine).not.toHaveBeenCalled();
  await act(async () => {});
  expect(lire<Record<string, unknown>>('sv.amens') ?? {}).toEqual({});
  // The next Escape is the root's again.
  echap();
  expect(surRacine).toHaveBeenCalledTimes(1);
});
