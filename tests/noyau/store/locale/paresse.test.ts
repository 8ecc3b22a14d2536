/* eslint-disable @typescript-eslint/no-require-imports */
// A conversation's messages wait on the device until it is opened: through the local backend,
// after a restart over saved rows.
import type { MessageLocal } from '../../../../src/noyau/types';
import { nouvelleExecution } from '../../../support/redemarrage';

type Conversations = typeof import('../../../../src/noyau/store/locale/conversations');
type Compte = typeof import('../../../../src/noyau/store/locale/compte');
type Shims = typeof import('../../../../src/noyau/shims');
type App = { shims: Shims; conv: Conversations; compte: Compte };

const T = 1_700_000_000_000;

/** A fresh run of the app over the device as it stands. */
function demarrer(): App {
  return nouvelleExecution(() => ({
    shims: require('../../../../src/noyau/shims'),
    conv: require('../../../../src/noyau/store/locale/conversations'),
    compte: require('../../../../src/noyau/store/locale/compte'),
  }));
}

const message = (id: string, convoId: string, auteurId: string, i: number): MessageLocal => ({
  id,
  convoId,
  auteurId,
  texte: `message ${id}`,
  createdAt: T + i,
});

/** A device holding two conversations of "a", saved by an earlier run, and a new run on it. */
async function surAppareil(): Promise<App> {
  const { shims } = demarrer();
  await shims.hydrater();
  const duo = (id: string, membres: string[]) => ({
    id,
    membres,
    dernier: '',
    dernierAt: T,
    lu: {},
  });
  shims.poserValeur('sv.users', {
    a: { uid: 'a', nom: 'A' },
    b: { uid: 'b', nom: 'B' },
    c: { uid: 'c', nom: 'C' },
  });
  shims.poserValeur('sv.session', 'a');
  shims.poserValeur('sv.convos', [duo('a__b', ['a', 'b']), duo('a__c', ['a', 'c'])]);
  shims.poserValeur('sv.messages', [
    message('x1', 'a__b', 'a', 1),
    message('x2', 'a__c', 'c', 2),
    message('x3', 'a__b', 'b', 3),
  ]);
  await shims.sauverMaintenant();
  const app = demarrer();
  await app.shims.hydrater();
  return app;
}

const premiere = <T>(abonner: (r: (v: T) => void) => () => void) =>
  new Promise<T>((resolve) => {
    const arret = abonner((v) => {
      resolve(v);
      setTimeout(() => arret(), 0);
    });
  });

beforeEach(() => {
  (require('../../../support/sqlite') as typeof import('../../../support/sqlite')).viderBases();
  jest.spyOn(Date, 'now').mockImplementation(() => T + 100);
});
afterEach(() => jest.restoreAllMocks());

describe("a conversation's messages, read when it opens", () => {
  test('opening gives that conversation its saved messages, in order, and only those', async () => {
    const { shims, conv } = await surAppareil();
    expect(shims.groupePret('sv.messages', 'a__b')).toBe(false);
    const lus = await premiere<MessageLocal[]>((r) => conv.messages.subscribe('a__b', r));
    expect(lus.map((m) => m.id)).toEqual(['x1', 'x3']);
    expect(shims.groupePret('sv.messages', 'a__c')).toBe(false);
  });

  test.each([
    ['send', (c: Conversations) => c.messages.send('a__c', 'Bonjour')],
    ['react', (c: Conversations) => c.messages.reagir('a__c', 'x2', 'amen')],
  ])(
    '%s in a conversation not opened yet keeps every message already saved',
    async (cas, faire) => {
      const { shims, conv } = await surAppareil();
      await faire(conv);
      await shims.sauverMaintenant();
      const { shims: ensuite, conv: apres } = demarrer();
      await ensuite.hydrater();
      const lus = await premiere<MessageLocal[]>((r) => apres.messages.subscribe('a__c', r));
      expect(lus[0]).toMatchObject({ id: 'x2', auteurId: 'c' });
      expect(lus.length).toBe(cas === 'send' ? 2 : 1);
      if (cas === 'react') expect(lus[0].reactions).toEqual({ a: 'amen' });
      const autres = await premiere<MessageLocal[]>((r) => apres.messages.subscribe('a__b', r));
      expect(autres.map((m) => m.id)).toEqual(['x1', 'x3']);
    },
  );

  test("an export holds all one's messages, also in conversations not opened", async () => {
    const { compte } = await surAppareil();
    const dossier = await compte.compte.exporter();
    expect(dossier.messages.map((m) => m.id)).toEqual(['x1']);
  });
});
