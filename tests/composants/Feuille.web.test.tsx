// In the browser, Escape stands in for the back button: one press closes the topmost sheet only.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Pressable, Text } from 'react-native';

import { Feuille } from '../../src/composants/Feuille';
import { FenetreOubli } from '../../src/compte/FenetreOubli';
import { Navigation, useNav } from '../../src/racine/Navigation';

jest.mock('../../src/pont/plateforme', () => jest.requireActual('../../src/pont/plateforme.web'));

type Ecouteur = (e: { key: string; repeat?: boolean }) => void;
const ecouteurs = new Map<string, Set<Ecouteur>>();
const g = globalThis as { document?: unknown };

beforeEach(() => {
  ecouteurs.clear();
  g.document = {
    addEventListener: (t: string, f: Ecouteur) => {
      if (!ecouteurs.has(t)) ecouteurs.set(t, new Set());
      ecouteurs.get(t)?.add(f);
    },
    removeEventListener: (t: string, f: Ecouteur) => ecouteurs.get(t)?.delete(f),
  };
});
afterEach(() => {
  delete g.document;
});

/** One press of Escape: the key goes down, then up (the toolkit's modal layer closes on up). */
function echap() {
  act(() => {
    for (const f of Array.from(ecouteurs.get('keydown') ?? [])) f({ key: 'Escape' });
  });
  act(() => {
    for (const m of screen.UNSAFE_queryAllByType(Modal)) {
      if (m.props.visible) m.props.onRequestClose?.();
    }
  });
}

function Ecran() {
  const [menu, setMenu] = useState(true);
  const [formulaire, setFormulaire] = useState(true);
  return (
    <>
      <Text>écran empilé</Text>
      <Feuille visible={menu} fermer={() => setMenu(false)}>
        <Text>menu</Text>
      </Feuille>
      <Feuille visible={formulaire} fermer={() => setFormulaire(false)}>
        <Text>formulaire</Text>
      </Feuille>
    </>
  );
}

function Base() {
  const { ouvrir } = useNav();
  return (
    <Pressable onPress={() => (ouvrir as (nom: string) => void)('ecran')}>
      <Text>ouvrir</Text>
    </Pressable>
  );
}

test('Escape closes the topmost sheet, then the next, and only then the stacked screen', () => {
  render(
    <Navigation ecrans={{ ecran: Ecran }}>
      <Base />
    </Navigation>,
  );
  fireEvent.press(screen.getByText('ouvrir'));
  expect(screen.getByText('formulaire')).toBeOnTheScreen();

  echap();
  expect(screen.queryByText('formulaire')).toBeNull();
  expect(screen.getByText('menu', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText('écran empilé', { includeHiddenElements: true })).toBeTruthy();

  echap();
  expect(screen.queryByText('menu', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByText('écran empilé', { includeHiddenElements: true })).toBeTruthy();

  echap();
  expect(screen.queryByText('écran empilé', { includeHiddenElements: true })).toBeNull();
});

test('Escape closes the password-reset window, not what lies under it', () => {
  const fermer = jest.fn();
  const surRacine = jest.fn();
  render(
    <Navigation ecrans={{}} surRacine={surRacine}>
      <FenetreOubli adresse="" fermer={fermer} />
    </Navigation>,
  );
  echap();
  expect(fermer).toHaveBeenCalledTimes(1);
  expect(surRacine).not.toHaveBeenCalled();
});
