import { act, render, screen } from '@testing-library/react-native';
import { Keyboard, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useHauteurClavier } from '../../../src/ecrans/messages/useHauteurClavier';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../../src/pont/audio', () => require('../../support/audio').pontAudioFactice());
jest.mock('../../../src/pont/images', () => ({
  choisirPhotos: jest.fn(),
  choisirDocument: jest.fn(),
}));

function Hauteur() {
  return <Text testID="h">{String(useHauteurClavier())}</Text>;
}

function avecMarge(bas: number) {
  return (
    <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom: bas }}>
      <Hauteur />
    </SafeAreaInsetsContext.Provider>
  );
}

test('the keyboard height above the bottom inset, never below 0; listeners follow the inset', () => {
  const ecouteurs = new Map<string, (e?: unknown) => void>();
  const retraits: jest.Mock[] = [];
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((
    nom: string,
    f: (e?: unknown) => void,
  ) => {
    ecouteurs.set(nom, f);
    const remove = jest.fn();
    retraits.push(remove);
    return { remove };
  }) as never);
  const vue = render(avecMarge(20));
  const h = () => screen.getByTestId('h').props.children;
  expect(h()).toBe('0');
  act(() => ecouteurs.get('keyboardDidShow')?.({ endCoordinates: { height: 300 } }));
  expect(h()).toBe('280');
  act(() => ecouteurs.get('keyboardDidShow')?.({ endCoordinates: { height: 10 } }));
  expect(h()).toBe('0');
  act(() => ecouteurs.get('keyboardDidHide')?.());
  expect(h()).toBe('0');
  vue.rerender(avecMarge(34));
  expect(retraits.slice(0, 2).every((r) => r.mock.calls.length === 1)).toBe(true);
  act(() => ecouteurs.get('keyboardDidShow')?.({ endCoordinates: { height: 300 } }));
  expect(h()).toBe('266');
  vue.unmount();
  expect(retraits.every((r) => r.mock.calls.length === 1)).toBe(true);
});
