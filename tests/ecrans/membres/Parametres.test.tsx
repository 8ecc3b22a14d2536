import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { HORLOGE, membre, T0 } from '../../support/fabriques';
import { connecter, lire, semer } from '../../support/locale';
import { Parametres } from '../../../src/ecrans/membres/Parametres';
import { Store } from '../../../src/noyau';
import type { Moi } from '../../../src/noyau/types';
import { alerte, type BoutonAlerte } from '../../../src/pont/plateforme';
import { jouer, reglerSons } from '../../../src/racine/sons';

jest.mock('../../../src/pont/plateforme', () => ({
  surRetour: jest.fn(() => () => {}),
  alerte: jest.fn(async () => null),
}));
jest.mock('../../../src/racine/sons', () => {
  let actif = true;
  return {
    sonsActifs: jest.fn(() => actif),
    reglerSons: jest.fn((v: boolean) => void (actif = v !== false)),
    jouer: jest.fn(),
  };
});
const alerteMock = jest.mocked(alerte);

/** The shell's part: the member record followed live. */
function Cadre() {
  const [moi, setMoi] = useState<Moi | null>(null);
  useEffect(() => Store.auth.onChange(setMoi), []);
  return moi ? <Parametres moi={moi} fermer={() => {}} /> : null;
}

type Fiche = Record<string, unknown>;

async function ouvrir(moi: Fiche = {}, autres: Record<string, Fiche> = {}, extra = {}) {
  semer({
    'sv.users': {
      moi: membre({ uid: 'moi', nom: 'Moi', ...moi }),
      ...autres,
    },
    ...extra,
  });
  connecter('moi');
  const rendu = render(<Cadre />);
  await act(async () => {});
  return rendu;
}

const ma = () => lire<Record<string, Fiche>>('sv.users')!.moi;
const puce = (titre: string, libelle: string) => screen.getByLabelText(`${titre} : ${libelle}`);
const interrupteur = (titre: string) => screen.getByLabelText(titre);

beforeEach(() => {
  jest.useFakeTimers(HORLOGE);
  alerteMock.mockClear();
  jest.mocked(jouer).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('privacy', () => {
  test('a record without settings shows every default', async () => {
    await ouvrir();
    expect(puce('Qui voit mes publications', 'Mon cercle')).toBeChecked();
    expect(puce("Qui peut m'envoyer une demande d'ami", 'Tout le monde')).toBeChecked();
    expect(puce("Qui peut m'écrire", 'Tout le monde')).toBeChecked();
    expect(puce('Qui voit mes informations', 'Tout le monde')).toBeChecked();
    expect(puce('Qui voit mes informations', 'Mes amis seulement')).not.toBeChecked();
    for (const titre of [
      'Apparaître dans la recherche',
      'Montrer que je suis en ligne',
      'Montrer mon anniversaire',
    ]) {
      expect(interrupteur(titre).props.value).toBe(true);
    }
    expect(interrupteur('Autoriser les abonnés').props.value).toBe(false);
  });

  test('a tap saves all eight settings, says "Enregistré", and the line clears 1800 ms later', async () => {
    await ouvrir();
    await act(async () => fireEvent.press(puce('Qui voit mes publications', 'Mes amis seulement')));
    expect(ma().confidentialite).toEqual({
      publications: 'amis',
      demandes: 'tous',
      messages: 'tous',
      details: 'tous',
      annuaire: true,
      presence: true,
      abonnes: false,
      anniversaire: true,
    });
    expect(puce('Qui voit mes publications', 'Mes amis seulement')).toBeChecked();
    expect(screen.getByText('Enregistré')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1799));
    expect(screen.getByText('Enregistré')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Enregistré')).toBeNull();
  });

  test('a stored value outside the allowed ones shows the default and is mended at the next save', async () => {
    await ouvrir({ confidentialite: { publications: 'personne', presence: 'oui' } });
    expect(puce('Qui voit mes publications', 'Mon cercle')).toBeChecked();
    await act(async () =>
      fireEvent(interrupteur('Montrer mon anniversaire'), 'valueChange', false),
    );
    expect(ma().confidentialite).toMatchObject({
      publications: 'tous',
      presence: true,
      anniversaire: false,
    });
  });

  test('turning followers off removes the current ones; turning them on removes nothing', async () => {
    await ouvrir(
      { confidentialite: { abonnes: false } },
      {},
      {
        'sv.abonnes': [{ cible: 'moi', uid: 'x', depuis: T0 - 1000 }],
      },
    );
    await act(async () => fireEvent(interrupteur('Autoriser les abonnés'), 'valueChange', true));
    expect(lire<unknown[]>('sv.abonnes')).toHaveLength(1);
    await act(async () => fireEvent(interrupteur('Autoriser les abonnés'), 'valueChange', false));
    expect(lire<unknown[]>('sv.abonnes')).toEqual([]);
  });

  test('a refused save brings the earlier settings back and tells why', async () => {
    await ouvrir({ validation: 'en_attente' });
    await act(async () => fireEvent.press(puce("Qui peut m'écrire", 'Mes amis seulement')));
    expect(puce("Qui peut m'écrire", 'Tout le monde')).toBeChecked();
    expect(
      screen.getByText(
        "Votre inscription est en cours d'examen. Vous pourrez publier dès qu'un responsable l'aura validée.",
      ),
    ).toBeTruthy();
    expect(ma().confidentialite).toBeUndefined();
  });
});

describe('quick taps', () => {
  /** The next save waits for the test's answer; later ones run on the real store. */
  function premiereEnSuspens() {
    let refuser: (e: Error) => void = () => {};
    let accepter: () => void = () => {};
    const original = Store.users.update.bind(Store.users);
    const espion = jest.spyOn(Store.users, 'update').mockImplementationOnce(
      (changes) =>
        new Promise((ok, ko) => {
          refuser = ko;
          accepter = () => void original(changes).then(ok, ko);
        }),
    );
    return { espion, refuser: (e: Error) => refuser(e), accepter: () => accepter() };
  }

  test('the first save fails, the second succeeds: both choices stay shown and are in force', async () => {
    await ouvrir();
    const { espion, refuser } = premiereEnSuspens();
    fireEvent.press(puce('Qui voit mes publications', 'Mes amis seulement'));
    fireEvent.press(puce("Qui peut m'écrire", 'Mes amis seulement'));
    await act(async () => refuser(new Error('Réseau indisponible.')));
    // One save at a time: the second carries both choices.
    expect(espion).toHaveBeenCalledTimes(2);
    expect(espion.mock.calls[1][0].confidentialite).toMatchObject({
      publications: 'amis',
      messages: 'amis',
    });
    expect(ma().confidentialite).toMatchObject({ publications: 'amis', messages: 'amis' });
    expect(puce('Qui voit mes publications', 'Mes amis seulement')).toBeChecked();
    expect(puce("Qui peut m'écrire", 'Mes amis seulement')).toBeChecked();
    expect(screen.queryByText('Réseau indisponible.')).toBeNull();
    expect(screen.getByText('Enregistré')).toBeTruthy();
  });

  test('the first save succeeds, the second fails: the screen shows what the store holds', async () => {
    await ouvrir();
    const { espion, accepter } = premiereEnSuspens();
    fireEvent.press(puce('Qui voit mes publications', 'Mes amis seulement'));
    fireEvent.press(puce("Qui peut m'écrire", 'Mes amis seulement'));
    espion.mockRejectedValueOnce(new Error('Réseau indisponible.'));
    await act(async () => accepter());
    expect(ma().confidentialite).toMatchObject({ publications: 'amis', messages: 'tous' });
    expect(puce('Qui voit mes publications', 'Mes amis seulement')).toBeChecked();
    expect(puce("Qui peut m'écrire", 'Tout le monde')).toBeChecked();
    expect(screen.getByText('Réseau indisponible.')).toBeTruthy();
  });
});

describe('sounds', () => {
  test('switching on plays one sample; switching off plays nothing', async () => {
    await ouvrir();
    fireEvent(interrupteur('Sons des messages'), 'valueChange', false);
    expect(reglerSons).toHaveBeenLastCalledWith(false);
    expect(jouer).not.toHaveBeenCalled();
    fireEvent(interrupteur('Sons des messages'), 'valueChange', true);
    expect(reglerSons).toHaveBeenLastCalledWith(true);
    expect(jouer).toHaveBeenCalledTimes(1);
    expect(jouer).toHaveBeenCalledWith('recu');
    expect(interrupteur('Sons des messages').props.value).toBe(true);
  });
});

describe('password', () => {
  const bouton = () => screen.getByLabelText('Changer le mot de passe');
  const taper = (actuel: string, nouveau: string) => {
    fireEvent.changeText(screen.getByLabelText('Mot de passe actuel'), actuel);
    fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), nouveau);
  };

  test('the button waits for both fields; nine characters are refused before anything is sent', async () => {
    await ouvrir({ mdp: 'ancien-mot-de-passe' });
    const espion = jest.spyOn(Store.auth, 'changerMotDePasse');
    expect(bouton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Mot de passe actuel'), 'ancien-mot-de-passe');
    expect(bouton()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), '123456789');
    expect(bouton()).toBeEnabled();
    await act(async () => fireEvent.press(bouton()));
    expect(screen.getByText('Le mot de passe doit faire au moins 10 caractères.')).toBeTruthy();
    expect(espion).not.toHaveBeenCalled();
  });

  test('a wrong current password keeps both fields; the right one empties them', async () => {
    await ouvrir({ mdp: 'ancien-mot-de-passe' });
    jest.useRealTimers();
    taper('pas-le-bon-mot', 'Nouveau-Chemin-2027');
    await act(async () => fireEvent.press(bouton()));
    expect(await screen.findByText('Mot de passe actuel incorrect.')).toBeTruthy();
    expect(screen.getByLabelText('Mot de passe actuel').props.value).toBe('pas-le-bon-mot');
    taper('ancien-mot-de-passe', 'Nouveau-Chemin-2027');
    await act(async () => fireEvent.press(bouton()));
    expect(await screen.findByText('Mot de passe modifié ✓')).toBeTruthy();
    expect(screen.getByLabelText('Mot de passe actuel').props.value).toBe('');
    expect(screen.getByLabelText('Nouveau mot de passe').props.value).toBe('');
    // Only a salted digest is kept.
    expect(ma()).not.toHaveProperty('mdp');
    expect(JSON.stringify(ma())).not.toContain('Nouveau-Chemin-2027');
  });

  test('during a change the button spins, a second tap does nothing, and the eye shows both fields', async () => {
    await ouvrir();
    let finir: () => void = () => {};
    const espion = jest
      .spyOn(Store.auth, 'changerMotDePasse')
      .mockImplementation(() => new Promise<void>((r) => (finir = r)));
    taper('ancien-mot-de-passe', 'Nouveau-Chemin-2027');
    expect(screen.getByLabelText('Mot de passe actuel').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Afficher les mots de passe'));
    expect(screen.getByLabelText('Nouveau mot de passe').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Masquer les mots de passe')).toBeTruthy();
    fireEvent.press(bouton());
    fireEvent.press(bouton());
    expect(espion).toHaveBeenCalledTimes(1);
    expect(espion).toHaveBeenCalledWith('ancien-mot-de-passe', 'Nouveau-Chemin-2027');
    expect(bouton()).toBeBusy();
    await act(async () => finir());
    expect(screen.getByText('Mot de passe modifié ✓')).toBeTruthy();
  });
});

describe('blocked members', () => {
  test('none: the empty line', async () => {
    await ouvrir();
    expect(screen.getByText("Vous n'avez bloqué personne.")).toBeTruthy();
  });

  test('listed in order, a missing record left out; unblocking asks, cancelling keeps', async () => {
    const bloc = (cible: string) => ({
      id: `moi__${cible}`,
      parId: 'moi',
      cibleId: cible,
      membres: ['moi', cible],
      createdAt: T0 - 1000,
    });
    await ouvrir(
      {},
      { eli: { uid: 'eli', nom: 'Élie' }, bea: { uid: 'bea', nom: 'Béatrice' } },
      { 'sv.blocages': [bloc('eli'), bloc('fantome'), bloc('bea')] },
    );
    const section = screen.getByText('Membres bloqués').parent!.parent!;
    expect(
      within(section)
        .getAllByText(/^(Élie|Béatrice)$/)
        .map((n) => n.props.children),
    ).toEqual(['Élie', 'Béatrice']);
    fireEvent.press(screen.getByLabelText('Débloquer Élie'));
    expect(alerteMock.mock.calls.at(-1)?.slice(0, 2)).toEqual([
      'Débloquer',
      'Élie pourra de nouveau vous voir et vous écrire.',
    ]);
    const boutons = alerteMock.mock.calls.at(-1)?.[2] as BoutonAlerte[];
    await act(async () => boutons.find((b) => b.texte === 'Annuler')?.onPress?.());
    expect(screen.getByText('Élie')).toBeTruthy();
    await act(async () => boutons.find((b) => b.texte === 'Débloquer')?.onPress?.());
    expect(screen.queryByText('Élie')).toBeNull();
    expect(screen.getByText('Béatrice')).toBeTruthy();
  });
});
