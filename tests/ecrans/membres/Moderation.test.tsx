import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { annuaire, HEURE, HORLOGE, membre, T0 } from '../../support/fabriques';
import { connecter, lire, semer } from '../../support/locale';
import { Moderation } from '../../../src/ecrans/membres/Moderation';
import { Store } from '../../../src/noyau';
import type { MembreLocalDoc } from '../../../src/noyau/types';
import { alerte, type BoutonAlerte } from '../../../src/pont/plateforme';
import { Text } from 'react-native';

import { Navigation, type TableEcrans } from '../../../src/racine/Navigation';

jest.mock('../../../src/pont/plateforme', () => ({
  surRetour: jest.fn(() => () => {}),
  alerte: jest.fn(async () => null),
}));
const alerteMock = jest.mocked(alerte);

const ECRANS: TableEcrans = {
  profil: ({ id }: { id?: string }) => <Text>{`profil ${id}`}</Text>,
};

type Membre = Record<string, unknown>;

let arret: (() => void) | null = null;

async function ouvrir(users: MembreLocalDoc[], reports: Membre[] = [], moi = 'mod') {
  semer({
    'sv.users': annuaire(
      membre({ uid: 'mod', nom: 'Pasteur Samuel', role: 'moderateur' }),
      ...users,
    ),
    'sv.reports': reports,
  });
  connecter(moi);
  arret = Store.auth.onChange(() => {});
  await act(async () => {});
  const fermer = jest.fn();
  render(
    <Navigation ecrans={ECRANS}>
      <Moderation fermer={fermer} />
    </Navigation>,
  );
  await act(async () => {});
  return { fermer };
}

/** Presses the button the alert offers under that text. */
async function repondre(texte: string) {
  const boutons = alerteMock.mock.calls.at(-1)?.[2] as BoutonAlerte[];
  await act(async () => boutons.find((b) => b.texte === texte)?.onPress?.());
}

const onglet = (nom: RegExp) => screen.getByRole('tab', { name: nom });

beforeEach(() => {
  jest.useFakeTimers(HORLOGE);
  alerteMock.mockClear();
});
afterEach(() => {
  arret?.();
  arret = null;
  jest.useRealTimers();
});

describe('attestations', () => {
  test('no pending member: the empty block and no count on the chip', async () => {
    await ouvrir([]);
    expect(screen.getByText('Aucune attestation à vérifier')).toBeTruthy();
    expect(screen.getByText('Tout est à jour.')).toBeTruthy();
    expect(onglet(/^Attestations$/)).toBeSelected();
  });

  test('a newcomer’s card: declaration, introducer, picture, lateness by the millisecond', async () => {
    await ouvrir([
      membre({
        uid: 'noel',
        nom: 'Noël Sawadogo',
        validation: 'en_attente',
        createdAt: T0 - 24 * HEURE - 1,
        bapteme: {
          baptise: false,
          eglise: 'EVB Sadorou',
          date: '2018-06-03',
          connuPar: 'Grâce',
          photo: 'data:image/png;base64,iVBORw0KGgo=',
        },
      }),
      membre({ uid: 'anne', nom: 'Anne', validation: 'en_attente', createdAt: T0 - 24 * HEURE }),
    ]);
    expect(onglet(/Attestations · 2/)).toBeTruthy();
    expect(screen.getByText('Se déclare NON baptisé à EVB Sadorou le 03/06/2018')).toBeTruthy();
    expect(screen.getByText('Connu par : Grâce')).toBeTruthy();
    expect(screen.getByText(/Elle sera effacée dès votre décision\.$/)).toBeTruthy();
    expect(screen.getByText('inscrit hier · délai dépassé')).toBeTruthy();
    // Exactly 24 hours is not late; nothing declared reads so.
    expect(screen.getByText('inscrit hier')).toBeTruthy();
    expect(screen.getByText('Aucune précision donnée')).toBeTruthy();
    expect(screen.getByText("Personne n'est nommée.")).toBeTruthy();
    expect(screen.getAllByLabelText(/^Attestation de baptême/)).toHaveLength(1);
    fireEvent.press(screen.getAllByText('Voir le profil')[1]);
    expect(screen.getByText('profil anne')).toBeTruthy();
  });

  test('validating drops the card live and clears the attestation picture', async () => {
    await ouvrir([
      membre({
        uid: 'noel',
        nom: 'Noël',
        validation: 'en_attente',
        bapteme: { baptise: true, photo: 'data:image/png;base64,AA==' },
      }),
    ]);
    await act(async () => fireEvent.press(screen.getByLabelText('Valider Noël')));
    expect(screen.getByText('Aucune attestation à vérifier')).toBeTruthy();
    const noel = lire<Record<string, Membre>>('sv.users')!.noel;
    expect(noel).toMatchObject({ validation: 'valide', baptemeDecide: { par: 'mod', motif: '' } });
    expect(noel.bapteme).toEqual({ baptise: true });
  });

  test('refusing asks first; cancelling changes nothing; confirming writes the reason', async () => {
    await ouvrir([membre({ uid: 'noel', nom: 'Noël', validation: 'en_attente' })]);
    fireEvent.press(screen.getByLabelText('Refuser Noël'));
    expect(alerteMock).toHaveBeenLastCalledWith(
      'Refuser cette inscription ?',
      'Noël pourra toujours lire, mais pas publier.',
      expect.any(Array),
    );
    await repondre('Annuler');
    expect(screen.getByLabelText('Refuser Noël')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Refuser Noël'));
    await repondre('Refuser');
    expect(lire<Record<string, Membre>>('sv.users')!.noel).toMatchObject({
      validation: 'refuse',
      baptemeDecide: { motif: 'Dossier d’admission non retenu' },
    });
    expect(screen.getByText('Aucune attestation à vérifier')).toBeTruthy();
  });

  test('during a decision both buttons wait; a refused decision enables them again', async () => {
    await ouvrir([membre({ uid: 'noel', nom: 'Noël', validation: 'en_attente' })]);
    let rejeter: (e: Error) => void = () => {};
    const espion = jest
      .spyOn(Store.moderation, 'deciderBapteme')
      .mockImplementation(() => new Promise((_r, rej) => (rejeter = rej)));
    fireEvent.press(screen.getByLabelText('Valider Noël'));
    expect(screen.getByText('…')).toBeTruthy();
    expect(screen.getByLabelText('Valider Noël')).toBeDisabled();
    expect(screen.getByLabelText('Refuser Noël')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Valider Noël'));
    expect(espion).toHaveBeenCalledTimes(1);
    await act(async () => rejeter(new Error('')));
    expect(alerteMock).toHaveBeenLastCalledWith('Impossible', 'Décision refusée par le serveur.');
    expect(screen.getByText('Valider')).toBeTruthy();
    expect(screen.getByLabelText('Refuser Noël')).toBeEnabled();
    espion.mockRestore();
  });
});

describe('suspended members and reports', () => {
  test('a suspension without end and without reason is listed; reactivating asks, then lifts it', async () => {
    await ouvrir([
      membre({
        uid: 'sy',
        nom: 'Sylvie',
        suspendu: Number.MAX_SAFE_INTEGER,
        suspenduMotif: '',
        suspenduLe: T0 - 2 * HEURE,
      }),
    ]);
    fireEvent.press(onglet(/Suspendus · 1/));
    expect(screen.getByText('Sans motif · il y a 2 h')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Réactiver Sylvie'));
    expect(alerteMock.mock.calls.at(-1)?.slice(0, 2)).toEqual([
      'Réactiver',
      "Sylvie retrouvera l'usage de son compte.",
    ]);
    await repondre('Réactiver');
    expect(screen.getByText('Aucun membre suspendu')).toBeTruthy();
    expect(lire<Record<string, Membre>>('sv.users')!.sy).not.toHaveProperty('suspendu');
  });

  test('only open reports show; handling the last one empties the tab live', async () => {
    const r = (id: string, champs: Membre) => ({
      id,
      parId: 'x',
      cibleId: 'p',
      auteurId: 'y',
      cibleType: 'post',
      motif: '',
      detail: '',
      traite: false,
      createdAt: T0 - HEURE,
      ...champs,
    });
    await ouvrir(
      [],
      [
        r('r1', { motif: 'Fausse information', detail: 'Le verset est inventé.' }),
        r('r2', { cibleType: 'membre', createdAt: T0 - 2 * HEURE }),
        r('r3', { traite: true, decision: 'ignore' }),
      ],
    );
    fireEvent.press(onglet(/Signalements · 2/));
    expect(screen.getByText('Fausse information')).toBeTruthy();
    expect(screen.getByText('Le verset est inventé.')).toBeTruthy();
    expect(screen.getByText('Publication · il y a 1 h')).toBeTruthy();
    expect(screen.getByText('Signalement')).toBeTruthy();
    expect(screen.getByText('Membre · il y a 2 h')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getAllByText('Ignorer')[1]));
    await act(async () => fireEvent.press(screen.getByText('Marquer traité')));
    expect(screen.getByText('Rien à traiter')).toBeTruthy();
    expect(screen.getByText('La communauté se porte bien.')).toBeTruthy();
    expect(onglet(/^Signalements$/)).toBeTruthy();
    const liste = lire<Membre[]>('sv.reports')!;
    expect(liste.map((x) => [x.id, x.decision, x.traitePar])).toEqual([
      ['r1', 'traite', 'mod'],
      ['r2', 'ignore', 'mod'],
      ['r3', 'ignore', undefined],
    ]);
  });

  test('a plain member who reaches the route sees only empty queues', async () => {
    await ouvrir(
      [
        membre({ uid: 'noel', validation: 'en_attente' }),
        membre({ uid: 'sy', suspendu: T0 + HEURE }),
      ],
      [{ id: 'r1', motif: 'Autre', traite: false, createdAt: T0 }],
      'noel',
    );
    await waitFor(() => expect(screen.getByText('Aucune attestation à vérifier')).toBeTruthy());
    fireEvent.press(onglet(/^Suspendus$/));
    expect(screen.getByText('Aucun membre suspendu')).toBeTruthy();
    fireEvent.press(onglet(/^Signalements$/));
    expect(screen.getByText('Rien à traiter')).toBeTruthy();
  });
});
