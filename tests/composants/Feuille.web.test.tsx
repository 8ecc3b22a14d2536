// In the browser, Escape stands in for the back button: one press closes the topmost sheet only.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { Feuille } from '../../src/composants/Feuille';
import { FenetreOubli } from '../../src/compte/FenetreOubli';
import { Navigation, useNav } from '../../src/racine/Navigation';
import { avecClavier, echap } from '../support/echap';

jest.mock('../../src/pont/plateforme', () => jest.requireActual('../../src/pont/plateforme.web'));

avecClavier();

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
