// The members tab's benchmark, run by `npm run bench` (not part of the test suite): the tab
// mounted over a local store where the member has 2,000 friends, then a query that finds none
// of them, so that every friend's card comes from the card cache. Prints the time from the
// query's answer to the settled screen, median of several runs.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { connecter, semer } from '../support/locale';
import { DELAI_RECHERCHE, Membres } from '../../src/ecrans/membres/Membres';
import { Store } from '../../src/noyau';
import type { Moi } from '../../src/noyau/types';
import { Navigation } from '../../src/racine/Navigation';

jest.mock('../../src/pont/plateforme', () => ({
  surRetour: jest.fn(() => () => {}),
  retenirRetour: jest.fn(() => () => {}),
  fermetureModale: (f: () => void) => f,
  alerte: jest.fn(async () => null),
  ouvrirLien: jest.fn(async () => true),
}));

const AMIS = 2000;
const TOURS = 5;
const ANA: Moi = { uid: 'ana', nom: 'Ana Koffi', emailVerifie: true };

function donnees() {
  const users: Record<string, unknown> = {
    ana: { uid: 'ana', nom: 'Ana Koffi', role: 'membre', validation: 'valide' },
  };
  const amis = [];
  for (let i = 0; i < AMIS; i++) {
    const uid = `ami${i}`;
    users[uid] = { uid, nom: `Ami ${i}`, role: 'membre', validation: 'valide' };
    const membres = ['ana', uid].sort();
    amis.push({ id: membres.join('__'), membres, de: 'ana', vers: uid, etat: 'acceptee' });
  }
  return { 'sv.users': users, 'sv.amis': amis };
}

function mediane(valeurs: number[]): number {
  const v = [...valeurs].sort((a, b) => a - b);
  return v[Math.floor(v.length / 2)];
}

test('the members tab with 2,000 friends', async () => {
  jest.useFakeTimers();
  const temps: number[] = [];
  for (let tour = 0; tour < TOURS; tour++) {
    semer(donnees());
    connecter('ana');
    const arret = Store.auth.onChange(() => {});
    render(
      <Navigation ecrans={{}} communs={{}}>
        <Membres moi={ANA} signaux={null} />
      </Navigation>,
    );
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
    await act(async () => {});
    fireEvent.changeText(screen.getByLabelText('Rechercher un nom, une ville, une église…'), 'zzz');
    const t0 = performance.now();
    await act(async () => {
      jest.advanceTimersByTime(DELAI_RECHERCHE);
    });
    await act(async () => {});
    temps.push(performance.now() - t0);
    screen.unmount();
    arret();
  }
  jest.useRealTimers();
  process.stdout.write(
    `\nmembers tab: ${AMIS} friends, ${TOURS} runs (median)\n  a query that finds no friend, to the settled screen   ${mediane(temps).toFixed(1)} ms\n\n`,
  );
}, 300_000);
