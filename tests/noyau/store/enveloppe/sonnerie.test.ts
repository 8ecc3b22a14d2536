import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { creerStore } from '../../../../src/noyau/store';
import { relaisSur } from '../../../../src/noyau/store/enveloppe/sonnerie';
import { baseFactice, type MoiFactice } from '../../../support/baseFactice';
import { installerFetch } from '../../../support/fetch';
import { semer } from '../../../support/locale';

interface Recue {
  methode: string;
  chemin: string;
  entetes: http.IncomingHttpHeaders;
  corps: Record<string, unknown>;
}

let serveur: http.Server;
let relais = '';
let recues: Recue[] = [];
let attente: (() => void)[] = [];
let restaurer: () => void;

beforeAll(async () => {
  serveur = http.createServer((req, res) => {
    let brut = '';
    req.on('data', (m) => (brut += m));
    req.on('end', () => {
      recues.push({
        methode: req.method ?? '',
        chemin: req.url ?? '',
        entetes: req.headers,
        corps: JSON.parse(brut || '{}'),
      });
      res.writeHead(204).end();
      attente.splice(0).forEach((f) => f());
    });
  });
  await new Promise<void>((r) => serveur.listen(0, '127.0.0.1', r));
  relais = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}`;
  restaurer = installerFetch();
});
afterAll(async () => {
  restaurer();
  serveur.closeAllConnections();
  await new Promise((r) => serveur.close(r));
});
beforeEach(() => {
  semer({});
  recues = [];
});

/** Waits until the relay has received `n` requests (or fails after a second). */
function recevoir(n: number): Promise<Recue[]> {
  return new Promise((ok, ko) => {
    const limite = setTimeout(() => ko(new Error(`${recues.length} demande(s) reçue(s)`)), 1000);
    const verifier = () => {
      if (recues.length >= n) {
        clearTimeout(limite);
        ok(recues);
      } else attente.push(verifier);
    };
    verifier();
  });
}

const calme = () => new Promise((r) => setTimeout(r, 80));

const ANNE: MoiFactice = { uid: 'a', nom: 'Anne', photo: 'https://img.exemple/a.jpg' };

function monter(
  options: { moi?: MoiFactice; jeton?: string | null; urlPousser?: string; convo?: object } = {},
) {
  const f = baseFactice();
  if (options.jeton !== undefined) {
    f.base.auth.jeton = jest.fn(async () => options.jeton ?? null);
  }
  f.op('users.get').mockImplementation(async (id: string) => ({ uid: id, nom: id }));
  f.op('convos.get').mockResolvedValue(options.convo ?? { id: 'a__b', membres: ['a', 'b'] });
  const store = creerStore(f.base, { mode: 'firebase', urlPousser: options.urlPousser ?? relais });
  store.auth.onChange(() => {});
  f.connecter(options.moi ?? ANNE);
  return { f, store };
}

describe('the message push', () => {
  test('rings the other member with the sender, the body and the message data', async () => {
    const { f, store } = monter({ jeton: 'jeton-123' });
    const avant = Date.now();
    await store.messages.send('a__b', '  Salut Bruno  ');
    const [demande] = await recevoir(1);

    expect(f.op('messages.send')).toHaveBeenCalledWith('a__b', 'Salut Bruno', {});
    expect(demande.methode).toBe('POST');
    expect(demande.chemin).toBe('/pousser');
    expect(demande.entetes.authorization).toBe('Bearer jeton-123');
    expect(demande.entetes['content-type']).toBe('application/json');
    expect(Object.keys(demande.corps)).toEqual(['pourId', 'titre', 'corps', 'donnees']);
    expect(demande.corps).toMatchObject({ pourId: 'b', titre: 'Anne', corps: 'vous a écrit' });
    const donnees = demande.corps.donnees as Record<string, string>;
    expect(Object.keys(donnees)).toEqual([
      'type',
      'convoId',
      'deId',
      'nom',
      'photo',
      'texte',
      'quand',
    ]);
    expect(donnees).toMatchObject({
      type: 'message',
      convoId: 'a__b',
      deId: 'a',
      nom: 'Anne',
      photo: 'https://img.exemple/a.jpg',
      texte: 'Salut Bruno',
    });
    expect(Number(donnees.quand)).toBeGreaterThanOrEqual(avant);
    expect(donnees.quand).toMatch(/^\d+$/);
  });

  test.each([
    ['a picture', { image: 'https://img.exemple/photo.jpg' }],
    ['a voice note', { audio: 'data:audio/webm;base64,GkXfow==', duree: 3 }],
    ['a document', { fichier: { url: 'https://f.exemple/d.pdf', nom: 'd.pdf', taille: 10 } }],
  ])('an attachment without text (%s) rings as an attachment', async (_cas, extras) => {
    const { store } = monter({ jeton: 'j', moi: { uid: 'a', photo: 'data:image/png;base64,AA' } });
    await store.messages.send('a__b', '', extras);
    const [demande] = await recevoir(1);
    const corps = 'vous a envoyé une pièce jointe';
    expect(demande.corps).toMatchObject({ titre: 'Sorvanel', corps });
    expect(demande.corps.donnees).toMatchObject({ nom: 'Sorvanel', photo: '', texte: corps });
  });

  test('a long text is cut to its first 200 characters in the data', async () => {
    const { store } = monter({ jeton: 'j' });
    await store.messages.send('a__b', 'é'.repeat(300));
    const [demande] = await recevoir(1);
    expect((demande.corps.donnees as Record<string, string>).texte).toBe('é'.repeat(200));
  });

  test('a group rings every other member but those in a block with me', async () => {
    const { f, store } = monter({
      jeton: 'j',
      convo: { id: 'g1', membres: ['b', 'a', 'c', 'e'], groupe: true },
    });
    f.emettre('blocages.subscribe', new Set(['e']));
    await store.messages.send('g1', 'Bonjour à tous');
    const demandes = await recevoir(2);
    await calme();
    expect(demandes.map((d) => d.corps.pourId).sort()).toEqual(['b', 'c']);
  });

  test('nothing rings when the backend did not store the message', async () => {
    const { f, store } = monter({ jeton: 'j' });
    f.op('messages.send').mockRejectedValue(new Error('Non connecté'));
    await expect(store.messages.send('a__b', 'Salut')).rejects.toThrow('Non connecté');
    await calme();
    expect(recues).toEqual([]);
  });
});

describe('the friend request push', () => {
  test('rings the member asked, without data', async () => {
    const { store } = monter({ jeton: 'jeton-9' });
    await store.amis.demander('b');
    const [demande] = await recevoir(1);
    expect(demande.entetes.authorization).toBe('Bearer jeton-9');
    expect(demande.corps).toEqual({
      pourId: 'b',
      titre: 'Anne',
      corps: "vous a envoyé une demande d'amitié",
    });
  });
});

describe('no ring', () => {
  test.each<[string, Parameters<typeof monter>[0], string]>([
    ['without a token accessor (the local backend)', {}, 'b'],
    ['without a hosted session', { jeton: null }, 'b'],
    ['without a relay address', { jeton: 'j', urlPousser: '' }, 'b'],
    ['to myself', { jeton: 'j' }, 'a'],
  ])('%s', async (_cas, options, pour) => {
    const { store } = monter(options);
    await store.amis.demander(pour);
    await calme();
    expect(recues).toEqual([]);
  });

  test('a relay that fails never fails the write', async () => {
    const { store } = monter({ jeton: 'j', urlPousser: 'http://127.0.0.1:1' });
    await expect(store.amis.demander('b')).resolves.toBeUndefined();
    await calme();
  });
});

describe('the token only travels to a safe relay', () => {
  test.each([
    ['https://relais.exemple', true],
    ['HTTPS://relais.exemple/base', true],
    ['http://127.0.0.1:8080', true],
    ['http://localhost:3000', true],
    ['http://[::1]:3000', true],
    ['http://relais.exemple', false],
    ['http://10.0.2.2:3000', false],
    ['http://127.0.0.1@relais.exemple', false],
    ['ftp://relais.exemple', false],
    ['relais.exemple', false],
  ])('%s: %s', (adresse, sur) => {
    expect(relaisSur(adresse)).toBe(sur);
  });

  test('a plain http relay on another machine is never sent the token', async () => {
    const espion = jest.fn(async () => ({ ok: true }));
    const avant = globalThis.fetch;
    globalThis.fetch = espion as unknown as typeof fetch;
    try {
      const { store } = monter({ jeton: 'j', urlPousser: 'http://relais.exemple' });
      await store.amis.demander('b');
      await calme();
      expect(espion).not.toHaveBeenCalled();

      const sur = monter({ jeton: 'j', urlPousser: 'https://relais.exemple/' });
      await sur.store.amis.demander('b');
      await calme();
      expect(espion).toHaveBeenCalledWith('https://relais.exemple/pousser', expect.anything());
    } finally {
      globalThis.fetch = avant;
    }
  });
});
