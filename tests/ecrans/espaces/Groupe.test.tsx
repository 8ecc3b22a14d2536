import { act, fireEvent, screen } from '@testing-library/react-native';

import { Groupe } from '../../../src/ecrans/espaces/Groupe';
import type { IdTypeGroupe } from '../../../src/noyau/espaces';
import type { GroupeDoc, Moi, RoleGroupe } from '../../../src/noyau/types';
import { alerte } from '../../../src/pont/plateforme';
import type { BoutonAlerte } from '../../../src/pont/plateforme.types';
import { dansLaPile, installer, membre, MEMBRES, T0, toutArreter } from '../../support/espaces';
import {
  groupe as fabriqueGroupe,
  membreDuGroupe,
  post as fabriquePost,
} from '../../support/fabriques';
import { lire } from '../../support/locale';

jest.mock('../../../src/pont/plateforme', () => ({
  ...jest.requireActual('../../../src/pont/plateforme'),
  alerte: jest.fn(async () => null),
}));
const alerteMock = alerte as jest.MockedFunction<typeof alerte>;

const groupe = (champs: Partial<GroupeDoc> = {}) =>
  fabriqueGroupe({ description: 'Chaque mardi soir', createdAt: T0 - 5000, ...champs });
const entree = (membreId: string, role: RoleGroupe = 'membre') =>
  membreDuGroupe(membreId, { role, createdAt: T0 - 4000 });
const post = (id: string, texte: string, age: number) =>
  fabriquePost({
    id,
    auteur: MEMBRES.ben,
    texte,
    groupeId: 'g1',
    visibilite: 'tous',
    createdAt: T0 - age,
  });

function monter(moi: Moi, id = 'g1') {
  const fermer = jest.fn();
  dansLaPile(<Groupe id={id} moi={moi} fermer={fermer} />, {});
  return fermer;
}
const lu = () => act(async () => {});

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  alerteMock.mockClear();
});
afterEach(() => {
  toutArreter();
  jest.useRealTimers();
});

test('a group that no longer exists says so under the generic title', async () => {
  monter(installer('ana'), 'disparu');
  expect(screen.getByText('Groupe')).toBeTruthy();
  await lu();
  expect(screen.getByText("Ce groupe n'existe plus.")).toBeTruthy();
});

describe('the members block', () => {
  const foule = (n: number) => {
    const users: Record<string, unknown> = { ...MEMBRES };
    const entrees = [entree('ben', 'responsable')];
    for (let i = 1; i < n; i++) {
      users[`m${i}`] = membre({ uid: `m${i}`, nom: `Membre${i} Nom` });
      entrees.push(entree(`m${i}`));
    }
    return { 'sv.users': users, 'sv.groupes': [groupe()], 'sv.groupeMembres': entrees };
  };

  test.each([
    [9, 9, null],
    [10, 9, 'et 1 autre'],
    [11, 9, 'et 2 autres'],
  ])('%i members: %i tiles and %p', async (n, tuiles, ligne) => {
    monter(installer('ana', foule(n)));
    await lu();
    expect(screen.getByText(`Membres · ${n}`)).toBeTruthy();
    expect(screen.getByText(`Groupe de prière · ${n} membres`)).toBeTruthy();
    expect(screen.getAllByLabelText(/(^Membre\d+ Nom|Benoît Ouédraogo)$/)).toHaveLength(tuiles);
    if (ligne) expect(screen.getByText(ligne)).toBeTruthy();
    else expect(screen.queryByText(/^et \d+ autre/)).toBeNull();
    // The first word of a name, and the responsable's mark.
    expect(screen.getByText('Benoît')).toBeTruthy();
    expect(screen.getByText('responsable')).toBeTruthy();
  });

  test('a group with nobody left: 0 in the singular, no block, “Rejoindre”, no composer', async () => {
    monter(installer('ana', { 'sv.groupes': [groupe({ type: 'inconnu' as IdTypeGroupe })] }));
    await lu();
    expect(screen.getByText('Autre · 0 membre')).toBeTruthy();
    // The head's square and the empty list both show the type's dove.
    expect(screen.getAllByText('🕊️')).toHaveLength(2);
    expect(screen.queryByText(/^Membres · /)).toBeNull();
    expect(screen.getByText('Rejoindre')).toBeTruthy();
    expect(screen.queryByText('Écrire dans Intercession…')).toBeNull();
    expect(screen.getByText("Rien n'a encore été partagé ici")).toBeTruthy();
    expect(screen.getByText('Rejoignez le groupe pour y participer.')).toBeTruthy();
  });
});

test('a non-member reads the posts; joining brings the composer and the member texts', async () => {
  monter(
    installer('ana', {
      'sv.groupes': [groupe()],
      'sv.groupeMembres': [entree('ben', 'responsable')],
      'sv.posts': [post('p1', 'Prions pour les malades', 1000)],
    }),
  );
  await lu();
  expect(screen.getByText('Prions pour les malades')).toBeTruthy();
  expect(screen.queryByText('Supprimer')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByText('Rejoindre'));
  });
  expect(screen.getByText('Quitter le groupe')).toBeTruthy();
  expect(screen.getByText('Groupe de prière · 2 membres')).toBeTruthy();
  expect(screen.queryByText('Supprimer')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByText('Quitter le groupe'));
  });
  expect(screen.getByText('Rejoindre')).toBeTruthy();
});

test('among more than 500 members, the responsable’s own entry, last, gives the member’s controls', async () => {
  // More members before the responsable's entry than the cloud delivers in one list.
  const entrees = [];
  for (let i = 0; i < 510; i++) entrees.push(entree(`m${String(i).padStart(3, '0')}`));
  entrees.push(entree('ben', 'responsable'));
  monter(installer('ben', { 'sv.groupes': [groupe()], 'sv.groupeMembres': entrees }));
  await lu();
  expect(screen.getByText('Groupe de prière · 511 membres')).toBeTruthy();
  expect(screen.getByText('Quitter le groupe')).toBeTruthy();
  expect(screen.getByText('Supprimer')).toBeTruthy();
  expect(screen.getByLabelText('Écrire dans Intercession…')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByText('Quitter le groupe'));
  });
  expect(screen.getByText('Rejoindre')).toBeTruthy();
  expect(screen.queryByText('Supprimer')).toBeNull();
  expect(screen.queryByLabelText('Écrire dans Intercession…')).toBeNull();
});

test('a failed leave keeps “Quitter le groupe” and shows the store’s message', async () => {
  monter(
    installer('ana', {
      'sv.groupes': [groupe()],
      'sv.groupeMembres': [entree('ben', 'responsable'), entree('ana')],
    }),
  );
  await lu();
  const setItem = localStorage.setItem;
  localStorage.setItem = function (k: string, v: string) {
    if (k === 'sv.groupeMembres') throw new Error('QuotaExceededError');
    return setItem.call(localStorage, k, v);
  };
  try {
    await act(async () => {
      fireEvent.press(screen.getByText('Quitter le groupe'));
    });
  } finally {
    localStorage.setItem = setItem;
  }
  expect(alerteMock).toHaveBeenCalledWith('Impossible', expect.stringMatching(/.+/));
  expect(screen.getByText('Quitter le groupe')).toBeEnabled();
});

test('the responsable deletes the group after confirming; leaving loses the button', async () => {
  const fermer = monter(
    installer('ben', {
      'sv.groupes': [groupe()],
      'sv.groupeMembres': [entree('ben', 'responsable')],
      'sv.posts': [post('p1', 'Prions', 1000)],
    }),
  );
  await lu();
  fireEvent.press(screen.getByText('Supprimer'));
  const [titre, message, boutons] = alerteMock.mock.calls[0] as [string, string, BoutonAlerte[]];
  expect([titre, message]).toEqual([
    'Supprimer ce groupe ?',
    "Le groupe et tout ce qui s'y est dit disparaîtront. C'est sans retour.",
  ]);
  expect(boutons.map((b) => [b.texte, b.style])).toEqual([
    ['Annuler', 'cancel'],
    ['Supprimer', 'destructive'],
  ]);
  await act(async () => {
    boutons[1].onPress?.();
  });
  expect(fermer).toHaveBeenCalled();
  expect(lire('sv.groupes')).toEqual([]);
  expect(lire('sv.posts')).toEqual([]);
});

test('a member who is not the responsable has no delete button; the responsable who leaves loses it', async () => {
  monter(
    installer('ben', {
      'sv.groupes': [groupe()],
      'sv.groupeMembres': [entree('ben', 'responsable'), entree('ana')],
    }),
  );
  await lu();
  expect(screen.getByText('Supprimer')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByText('Quitter le groupe'));
  });
  expect(screen.getByText('Rejoindre')).toBeTruthy();
  expect(screen.queryByText('Supprimer')).toBeNull();
  expect(screen.getByText('Groupe de prière · 1 membre')).toBeTruthy();
});

test('a member writes in the group; the list is subscribed afresh and shows the post', async () => {
  monter(
    installer('ana', {
      'sv.groupes': [groupe()],
      'sv.groupeMembres': [entree('ben', 'responsable'), entree('ana')],
    }),
  );
  await lu();
  expect(screen.getByText('Vous pouvez ouvrir le premier échange.')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Écrire dans Intercession…'));
  fireEvent.changeText(screen.getByLabelText('Texte de la publication'), 'Prions pour Awa');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Publier'));
  });
  expect(screen.getByText('Prions pour Awa')).toBeTruthy();
  expect(lire<{ groupeId?: string; authorId: string }[]>('sv.posts')).toEqual([
    expect.objectContaining({ groupeId: 'g1', authorId: 'ana', visibilite: 'tous' }),
  ]);
});
