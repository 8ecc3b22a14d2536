import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { CERCLE, HORLOGE, JOUR, T0 } from '../../support/fabriques';
import { connecter, lire, semer } from '../../support/locale';
import { OptionsMembre } from '../../../src/ecrans/membres/OptionsMembre';
import { Store } from '../../../src/noyau';
import type { MembreDoc, Moi } from '../../../src/noyau/types';
import { alerte, type BoutonAlerte } from '../../../src/pont/plateforme';

jest.mock('../../../src/pont/plateforme', () => ({
  surRetour: jest.fn(() => () => {}),
  retenirRetour: jest.fn(() => () => {}),
  fermetureModale: jest.fn((f: () => void) => f),
  alerte: jest.fn(async () => null),
}));
const alerteMock = jest.mocked(alerte);

const MEMBRES: Record<string, MembreDoc> = {
  ...CERCLE,
  eve: { ...CERCLE.eve, role: 'moderateur' },
};
const utilisateurs = () => lire<Record<string, Partial<MembreDoc>>>('sv.users') ?? {};

/** The profile's side: its open flag, its blocked flag, and a re-read after each change. */
function Profil({
  moi,
  membre,
  bloque = false,
}: {
  moi: Moi;
  membre: Partial<MembreDoc>;
  bloque?: boolean;
}) {
  const [ouvert, setOuvert] = useState(true);
  return (
    <OptionsMembre
      membre={{ uid: 'ben', ...membre }}
      moi={moi}
      visible={ouvert}
      fermer={() => setOuvert(false)}
      bloque={bloque}
      apres={apres}
    />
  );
}
const apres = jest.fn();

const texte = (t: string) => screen.queryByText(t) !== null;

function choisirDansAlerte(mot: string) {
  const boutons = alerteMock.mock.calls.at(-1)?.[2] as BoutonAlerte[];
  act(() => boutons.find((b) => b.texte === mot)?.onPress?.());
}

beforeEach(() => {
  jest.useFakeTimers(HORLOGE);
  alerteMock.mockReset();
  alerteMock.mockResolvedValue(null);
  apres.mockReset();
  semer({ 'sv.users': MEMBRES });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the rows', () => {
  test.each([
    ['a plain member', 'ana', {}, false, ['Signaler ce profil', 'Bloquer', 'Annuler']],
    ['a plain member, blocked', 'ana', {}, true, ['Signaler ce profil', 'Débloquer', 'Annuler']],
    [
      'a moderator',
      'eve',
      {},
      false,
      [
        'Signaler ce profil',
        'Bloquer',
        'MODÉRATION',
        'Certifier ce membre',
        'Suspendre',
        'Annuler',
      ],
    ],
    [
      'a moderator, on a certified member suspended in the past',
      'eve',
      { certifie: true as const, suspendu: T0 - JOUR },
      false,
      [
        'Signaler ce profil',
        'Bloquer',
        'MODÉRATION',
        'Retirer le sceau',
        'Réactiver le compte',
        'Annuler',
      ],
    ],
  ])('%s', (_cas, qui, membre, bloque, attendus) => {
    connecter(qui);
    render(<Profil moi={MEMBRES[qui] as Moi} membre={membre} bloque={bloque} />);
    for (const mot of attendus) expect(texte(mot)).toBe(true);
    const absents = ['Débloquer', 'Bloquer', 'MODÉRATION', 'Retirer le sceau', 'Suspendre'].filter(
      (m) => !attendus.includes(m),
    );
    for (const mot of absents) expect(texte(mot)).toBe(false);
    expect(
      texte(
        "La suppression définitive d'un compte se fait depuis le site : elle est sans retour, et mérite un grand écran.",
      ),
    ).toBe(qui === 'eve');
  });
});

describe('report', () => {
  test('sends the chosen reason and the trimmed detail, thanks, and keeps the reason', async () => {
    connecter('ana');
    render(<Profil moi={MEMBRES.ana as Moi} membre={MEMBRES.ben} />);
    fireEvent.press(screen.getByText('Signaler ce profil'));
    expect(screen.getByText('Signaler Ben Sawadogo')).toBeTruthy();
    expect(
      screen.getByRole('radio', { name: 'Contenu contraire à la foi chrétienne', checked: true }),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Fausse information' }));
    fireEvent.changeText(screen.getByLabelText('Précision (facultatif)'), '  des rumeurs  ');
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    await waitFor(() =>
      expect(alerteMock).toHaveBeenCalledWith('Merci 🙏', 'Un modérateur examinera ce profil.'),
    );
    const [r] = Object.values(
      lire<Record<string, Record<string, unknown>>>('sv.reports') ?? {},
    ).concat((lire<Record<string, unknown>[]>('sv.reports') ?? []) as never);
    expect(r).toMatchObject({
      cibleType: 'membre',
      cibleId: 'ben',
      auteurId: 'ben',
      motif: 'Fausse information',
      detail: 'des rumeurs',
      parId: 'ana',
      traite: false,
    });
    expect(texte('Signaler Ben Sawadogo')).toBe(false);
  });

  test('a refusal shows in the form, which keeps its text; back brings the sheet again', async () => {
    connecter('ana');
    jest.spyOn(Store.reports, 'add').mockRejectedValueOnce(new Error('Trop de signalements.'));
    render(<Profil moi={MEMBRES.ana as Moi} membre={MEMBRES.ben} />);
    fireEvent.press(screen.getByText('Signaler ce profil'));
    fireEvent.changeText(screen.getByLabelText('Précision (facultatif)'), 'encore');
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    expect(await screen.findByText('Trop de signalements.')).toBeTruthy();
    expect(screen.getByLabelText('Précision (facultatif)').props.value).toBe('encore');
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.getByText('Signaler ce profil')).toBeTruthy();
  });
});

describe('block and unblock', () => {
  test('"Bloquer" asks first; "Annuler" does nothing, "Bloquer" blocks and tells the profile', async () => {
    connecter('ana');
    const bloquer = jest.spyOn(Store.blocages, 'bloquer');
    render(<Profil moi={MEMBRES.ana as Moi} membre={MEMBRES.ben} />);
    fireEvent.press(screen.getByText('Bloquer'));
    expect(alerteMock.mock.calls[0][0]).toBe('Bloquer Ben Sawadogo ?');
    choisirDansAlerte('Annuler');
    expect(bloquer).not.toHaveBeenCalled();
    choisirDansAlerte('Bloquer');
    await waitFor(() => expect(apres).toHaveBeenCalledTimes(1));
    expect(bloquer).toHaveBeenCalledWith('ben');
  });

  test('"Débloquer" acts at once; a failure says "Impossible"', async () => {
    connecter('ana');
    jest.spyOn(Store.blocages, 'debloquer').mockRejectedValueOnce(new Error('Hors ligne.'));
    render(<Profil moi={MEMBRES.ana as Moi} membre={MEMBRES.ben} bloque />);
    fireEvent.press(screen.getByText('Débloquer'));
    await waitFor(() => expect(alerteMock).toHaveBeenCalledWith('Impossible', 'Hors ligne.'));
    expect(apres).not.toHaveBeenCalled();
  });
});

describe('moderation', () => {
  test.each([
    ['Sans limite', Number.MAX_SAFE_INTEGER],
    ['3 jours', T0 + 3 * JOUR],
  ])('a suspension %s ends at the right time with its reason', async (duree, fin) => {
    connecter('eve');
    // The store's gate reads the member its auth subscription delivered last.
    Store.auth.onChange(() => {})();
    render(<Profil moi={MEMBRES.eve as Moi} membre={MEMBRES.ben} />);
    fireEvent.press(screen.getByText('Suspendre'));
    expect(screen.getByRole('radio', { name: '7 jours', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: duree }));
    fireEvent.changeText(screen.getByLabelText('Motif — il sera montré au membre'), ' Propos ');
    fireEvent.press(screen.getByRole('button', { name: 'Suspendre' }));
    await waitFor(() => expect(apres).toHaveBeenCalledTimes(1));
    expect(utilisateurs().ben).toMatchObject({ suspendu: fin, suspenduMotif: 'Propos' });
  });

  test('certify, remove the seal and reactivate, each telling the profile', async () => {
    connecter('eve');
    // The store's gate reads the member its auth subscription delivered last.
    Store.auth.onChange(() => {})();
    const premier = render(<Profil moi={MEMBRES.eve as Moi} membre={MEMBRES.ben} />);
    fireEvent.press(screen.getByText('Certifier ce membre'));
    await waitFor(() => expect(utilisateurs().ben?.certifie).toBe(true));
    premier.unmount();
    const { unmount } = render(
      <Profil
        moi={MEMBRES.eve as Moi}
        membre={{ ...MEMBRES.ben, certifie: true, suspendu: T0 + JOUR }}
      />,
    );
    fireEvent.press(screen.getByText('Retirer le sceau'));
    await waitFor(() => expect(utilisateurs().ben?.certifie).not.toBe(true));
    expect(apres).toHaveBeenCalledTimes(2);
    await Store.moderation.suspendre('ben', { jours: 3 });
    unmount();
    render(<Profil moi={MEMBRES.eve as Moi} membre={{ ...MEMBRES.ben, suspendu: T0 + JOUR }} />);
    fireEvent.press(screen.getByText('Réactiver le compte'));
    await waitFor(() => expect(apres).toHaveBeenCalledTimes(3));
    expect(utilisateurs().ben?.suspendu).toBeUndefined();
  });

  test.each([
    ['certifier', () => Store.moderation.certifier('ben', true)],
    ['suspendre', () => Store.moderation.suspendre('ben', { jours: 3, motif: 'Spam' })],
    ['reactiver', () => Store.moderation.reactiver('ben')],
  ])('a plain member calling %s is refused and changes nothing', async (_nom, appeler) => {
    const ben = { ...MEMBRES.ben, suspendu: T0 + 86_400_000, certifie: false };
    semer({ 'sv.users': { ...MEMBRES, ben } });
    connecter('ana');
    // The store learns of the session as it would of any sign-in.
    Store.auth.onChange(() => {})();
    await expect(appeler()).rejects.toThrow();
    expect(utilisateurs().ben).toEqual(ben);
  });
});
