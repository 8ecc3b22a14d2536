import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Groupes } from '../../../src/ecrans/espaces/Groupes';
import { Pages } from '../../../src/ecrans/espaces/Pages';
import type { IdTypeGroupe } from '../../../src/noyau/espaces';
import type { GroupeDoc, RoleGroupe } from '../../../src/noyau/types';
import { useNav } from '../../../src/racine/Navigation';
import { dansLaPile, installer, T0, toutArreter } from '../../support/espaces';
import {
  abonneDeLaPage,
  groupe as fabriqueGroupe,
  membreDuGroupe,
  page,
} from '../../support/fabriques';
import { lire } from '../../support/locale';

function Sonde({ id, fermer }: { id: string; fermer: () => void }) {
  const { profondeur } = useNav();
  return (
    <Text onPress={fermer} accessibilityLabel="Fermer la sonde">
      {`ouvert ${id} à ${profondeur}`}
    </Text>
  );
}

const ecrans = { groupe: Sonde, page: Sonde, groupes: Groupes, pages: Pages };

function monter(Ecran: typeof Groupes | typeof Pages) {
  const fermer = jest.fn();
  dansLaPile(<Ecran fermer={fermer} />, ecrans);
  return fermer;
}

// Each group a second older than the one before it.
const groupe = (id: string, nom: string, champs: Partial<GroupeDoc> = {}) =>
  fabriqueGroupe({ id, nom, createdAt: T0 - Number(id.replace(/\D/g, '') || 1) * 1000, ...champs });

const membreDe = (groupeId: string, membreId: string, role: RoleGroupe = 'membre') =>
  membreDuGroupe(membreId, { groupeId, role, createdAt: T0 });

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});
afterEach(() => {
  toutArreter();
  jest.useRealTimers();
});

describe('the rows', () => {
  test('mine first with my role, then the others, each space once', () => {
    installer('ana', {
      'sv.groupes': [
        groupe('g1', 'Intercession', { description: 'Le mardi soir' }),
        groupe('g2', 'Chorale', { type: 'inconnu' as IdTypeGroupe }),
        groupe('g3', 'Jeunesse', { type: 'jeunes' }),
      ],
      'sv.groupeMembres': [membreDe('g3', 'ana', 'responsable'), membreDe('g1', 'ana')],
    });
    monter(Groupes);
    const textes = screen.getAllByText(/.+/).map((t) => String(t.props.children).trim());
    const ordre = textes.filter((t) =>
      ['Mes groupes', 'Tous les groupes', 'Intercession', 'Chorale', 'Jeunesse'].includes(t),
    );
    expect(ordre).toEqual([
      'Mes groupes',
      'Jeunesse',
      'Intercession',
      'Tous les groupes',
      'Chorale',
    ]);
    expect(screen.getByText('Jeunesse · responsable')).toBeTruthy();
    expect(screen.getByText('Groupe de prière')).toBeTruthy();
    // A type outside the table reads as "Autre".
    expect(screen.getByText('Autre')).toBeTruthy();
    expect(screen.getByText('Le mardi soir')).toBeTruthy();
  });

  test('no group at all: no section of mine, the others’ title and its note', () => {
    installer('ana');
    monter(Groupes);
    expect(screen.queryByText('Mes groupes')).toBeNull();
    expect(screen.getByText('Tous les groupes')).toBeTruthy();
    expect(screen.getByText("Aucun autre groupe pour l'instant.")).toBeTruthy();
  });

  test('every group mine: the others’ section holds the note', () => {
    installer('ana', {
      'sv.groupes': [groupe('g1', 'Intercession')],
      'sv.groupeMembres': [membreDe('g1', 'ana')],
    });
    monter(Groupes);
    expect(screen.getByText('Mes groupes')).toBeTruthy();
    expect(screen.getByText("Aucun autre groupe pour l'instant.")).toBeTruthy();
  });

  test('the search folds accents and case, over name and description; blanks filter nothing', () => {
    installer('ana', {
      'sv.groupes': [
        groupe('g1', 'Étude des Psaumes'),
        groupe('g2', 'Chorale', { description: 'Répétitions à l’église' }),
        groupe('g3', 'Jeunesse'),
      ],
      'sv.groupeMembres': [membreDe('g3', 'ana')],
    });
    monter(Groupes);
    const champ = screen.getByLabelText('Rechercher un groupe…');
    fireEvent.changeText(champ, 'ETUDE');
    expect(screen.getByText('Étude des Psaumes')).toBeTruthy();
    expect(screen.queryByText('Chorale')).toBeNull();
    // A search that leaves none of mine drops my section; the others' note shows if none is left.
    expect(screen.queryByText('Mes groupes')).toBeNull();
    fireEvent.changeText(champ, 'repetitions a l');
    expect(screen.getByText('Chorale')).toBeTruthy();
    fireEvent.changeText(champ, 'zzz');
    expect(screen.getByText("Aucun autre groupe pour l'instant.")).toBeTruthy();
    fireEvent.changeText(champ, '   ');
    for (const nom of ['Étude des Psaumes', 'Chorale', 'Jeunesse']) {
      expect(screen.getByText(nom)).toBeTruthy();
    }
  });

  test('pages: my role reads “vous administrez” or “abonné”; the others’ reads the category alone', () => {
    installer('ana', {
      'sv.pages': [
        page({ id: 'p1', nom: 'EVB Sadorou', categorie: 'eglise', createdAt: T0 - 1 }),
        page({ id: 'p2', nom: 'Chœur', categorie: 'chorale', certifie: true, createdAt: T0 - 2 }),
        page({ id: 'p3', nom: 'Entraide', categorie: 'association', createdAt: T0 - 3 }),
      ],
      'sv.pageAbonnes': [
        abonneDeLaPage('ana', { pageId: 'p1', role: 'admin', createdAt: T0 }),
        abonneDeLaPage('ana', { pageId: 'p2', createdAt: T0 }),
      ],
    });
    monter(Pages);
    expect(screen.getByText('Mes pages')).toBeTruthy();
    expect(screen.getByText('Église · vous administrez')).toBeTruthy();
    expect(screen.getByText('Chorale · abonné')).toBeTruthy();
    expect(screen.getByText('Association')).toBeTruthy();
    // Drawn on the card, and said by the card's own name rather than on its own.
    expect(screen.getAllByLabelText('Certifié', { includeHiddenElements: true })).toHaveLength(1);
  });

  test('a tap on a card opens its screen', () => {
    installer('ana', { 'sv.groupes': [groupe('g1', 'Intercession')] });
    monter(Groupes);
    fireEvent.press(screen.getByLabelText(/^Intercession, /));
    expect(screen.getByText('ouvert g1 à 1')).toBeTruthy();
  });
});

describe('the creation sheet', () => {
  test('a name of two letters is refused by the sheet; blanks keep “Créer” off', () => {
    installer('ana');
    monter(Groupes);
    fireEvent.press(screen.getByLabelText('Créer un groupe'));
    expect(screen.getByLabelText('Créer')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Nom'), '   ');
    expect(screen.getByLabelText('Créer')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Nom'), ' ab ');
    expect(screen.getByLabelText('Créer')).toBeEnabled();
    fireEvent.press(screen.getByLabelText('Créer'));
    expect(screen.getByText('Le nom doit faire au moins 3 caractères.')).toBeTruthy();
    expect(lire('sv.groupes')).toBeUndefined();
  });

  test('a creation opens the new group over the list; the sheet reopens empty, the choice kept', async () => {
    installer('ana');
    monter(Groupes);
    fireEvent.press(screen.getByLabelText('Créer un groupe'));
    expect(screen.getByLabelText('Groupe de prière')).toBeChecked();
    fireEvent.changeText(screen.getByLabelText('Nom'), '  Étude du jeudi ');
    fireEvent.changeText(screen.getByLabelText('Description'), ' Romains ');
    fireEvent.press(screen.getByLabelText('Étude biblique'));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Créer'));
    });
    const [cree] =
      lire<{ id: string; nom: string; description: string; type: string }[]>('sv.groupes')!;
    expect(cree).toMatchObject({ nom: 'Étude du jeudi', description: 'Romains', type: 'etude' });
    expect(screen.getByText(`ouvert ${cree.id} à 1`)).toBeTruthy();
    // Back on the list, the sheet is closed; reopened, it is empty with the choice kept.
    fireEvent.press(screen.getByLabelText('Fermer la sonde'));
    fireEvent.press(screen.getByLabelText('Créer un groupe'));
    expect(screen.getByLabelText('Nom').props.value).toBe('');
    expect(screen.getByLabelText('Description').props.value).toBe('');
    expect(screen.getByLabelText('Étude biblique')).toBeChecked();
  });

  test('the store’s refusal shows in the sheet, which keeps what was typed', async () => {
    installer('ana', {
      'sv.users': {
        ana: { uid: 'ana', nom: 'Ana', validation: 'en_attente', emailVerifie: true },
      },
    });
    monter(Pages);
    fireEvent.press(screen.getByLabelText('Créer une page'));
    fireEvent.changeText(screen.getByLabelText('Nom'), 'Chorale Béthel');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Créer'));
    });
    expect(
      screen.getByText(
        "Votre inscription est en cours d'examen. Vous pourrez publier dès qu'un responsable l'aura validée.",
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText('Nom').props.value).toBe('Chorale Béthel');
    expect(screen.getByLabelText('Créer')).toBeEnabled();
  });

  test('“Annuler” closes the sheet and keeps what was typed', async () => {
    installer('ana');
    monter(Groupes);
    fireEvent.press(screen.getByLabelText('Créer un groupe'));
    fireEvent.changeText(screen.getByLabelText('Nom'), 'Louange');
    fireEvent.press(screen.getByText('Annuler'));
    await waitFor(() => expect(screen.queryByLabelText('Nom')).toBeNull());
    fireEvent.press(screen.getByLabelText('Créer un groupe'));
    expect(screen.getByLabelText('Nom').props.value).toBe('Louange');
  });
});
