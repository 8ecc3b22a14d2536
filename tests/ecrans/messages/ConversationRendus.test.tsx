import { act, render, screen } from '@testing-library/react-native';

import { Conversation } from '../../../src/ecrans/messages/Conversation';
import { Navigation } from '../../../src/racine/Navigation';
import { conversation, message } from '../../support/fabriques';
import { changer, finir, installer, moiAna, T0 } from '../../support/messages';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../../src/pont/audio', () => require('../../support/audio').pontAudioFactice());
jest.mock('../../../src/pont/images', () => ({
  choisirPhotos: jest.fn(),
  choisirDocument: jest.fn(),
}));
jest.mock('../../../src/racine/sons', () => ({ jouer: jest.fn() }));
const mockRendus: string[] = [];
jest.mock('../../../src/ecrans/messages/Vocal', () => ({
  Vocal: ({ url }: { url: string }) => {
    mockRendus.push(url);
    return null;
  },
}));

const PAIRE = conversation();
const vocal = message({
  convoId: PAIRE.id,
  auteurId: 'bob',
  texte: '',
  audio: 'data:audio/webm;base64,GkXfow==',
  duree: 4,
});

afterEach(() => finir());

test('a new message, a typing signal or a reaction elsewhere leaves the other rows as drawn', async () => {
  await installer({ 'sv.convos': [PAIRE], 'sv.messages': [vocal] });
  render(
    <Navigation ecrans={{}}>
      <Conversation convo={PAIRE} moi={moiAna} fermer={() => {}} />
    </Navigation>,
  );
  await act(async () => {});
  const avant = mockRendus.length;
  expect(avant).toBeGreaterThan(0);
  const texte = {
    id: 'm2',
    convoId: 'ana__bob',
    auteurId: 'bob',
    texte: 'Tu as écouté ?',
    createdAt: T0 + 1,
  };
  changer('sv.messages', [vocal, texte]);
  changer('sv.convos', [{ ...PAIRE, frappe: { bob: Date.now() } }]);
  changer('sv.messages', [vocal, { ...texte, reactions: { ana: 'amen' } }]);
  expect(screen.getByText('Tu as écouté ?')).toBeTruthy();
  expect(mockRendus.length).toBe(avant);
});
