import type { LotEcriture } from '../../../../src/pont/firebase';
import type { ConversationDoc, MessageDoc } from '../../../../src/noyau/types';
import type { EtatPresence } from '../../../../src/noyau/store/contrat';
import { chargerNuage, membre } from '../../../support/nuage/charger';
import { ErreurDouble } from '../../../support/nuage';

type Espaces = typeof import('../../../../src/noyau/store/nuage/conversations');
type Charge = ReturnType<typeof monte>;

const MEMBRES = ['a', 'b', 'c', 'd'];

/** Members a to d exist; `qui` is signed in. */
function monte(qui: string | null = 'a') {
  const charge = chargerNuage({}, ['conversations']);
  for (const id of MEMBRES) membre(charge.nuage, id);
  const espaces = charge.modules.conversations as Espaces;
  const moi = (id: string | null) => {
    if (id) charge.nuage.auth.connecter(id);
    else charge.nuage.auth.deconnecter();
    charge.etat._uid = id;
  };
  moi(qui);
  return { ...charge, ...espaces, moi };
}

const commits = (c: Charge) => c.nuage.injections.entrees('base', 'commit');
const ecoutes = (c: Charge) => c.nuage.injections.entrees('base', 'onSnapshot');
const lire = (c: Charge, chemin: string) => c.nuage.base.lire(chemin);

function deux(c: Charge, extra: Record<string, unknown> = {}) {
  c.nuage.base.poser('conversations/a__b', {
    membres: ['a', 'b'],
    dernier: '',
    dernierAt: 1,
    lu: { a: true, b: true },
    ...extra,
  });
}

function groupe(c: Charge, extra: Record<string, unknown> = {}) {
  c.nuage.base.poser('conversations/g', {
    membres: ['a', 'b', 'c'],
    nom: 'Chorale',
    groupe: true,
    creeParId: 'a',
    sentinelles: ['a'],
    dernier: '',
    dernierAt: 1,
    lu: { a: true, b: false, c: false },
    ...extra,
  });
}

// ---------------------------------------------------------------------------------------------

describe('subscribe of convos', () => {
  test('signed out: one empty list, nothing attached', async () => {
    const c = monte(null);
    const rappel = jest.fn();
    c.convos.subscribe(rappel);
    await c.nuage.calme();
    expect(rappel.mock.calls).toEqual([[[]]]);
    expect(c.nuage.base.ecoutesOuvertes).toBe(0);
  });

  test('the member’s conversations, the 100 most recent, latest first', async () => {
    const c = monte();
    c.nuage.base.poser('conversations/x', { membres: ['a', 'b'], dernierAt: 5 });
    c.nuage.base.poser('conversations/z', { membres: ['a', 'd'], dernierAt: 9 });
    c.nuage.base.poser('conversations/autre', { membres: ['b', 'c'], dernierAt: 99 });
    // Older conversations first by id: a member with more than 100 sees the latest ones.
    for (let i = 0; i < 105; i++) {
      c.nuage.base.poser(`conversations/a${String(i).padStart(3, '0')}`, {
        membres: ['a', `m${i}`],
        dernierAt: 1000 + i,
      });
    }
    const rappel = jest.fn();
    c.convos.subscribe(rappel);
    await c.nuage.calme();
    const ids = rappel.mock.lastCall[0].map((x: ConversationDoc) => x.id);
    expect(ids).toHaveLength(100);
    expect(ids[0]).toBe('a104');
    expect(ids[99]).toBe('a005');
    expect(ecoutes(c)[0].details).toEqual({
      filtres: [{ champ: 'membres', op: 'array-contains', valeur: 'a' }],
      ordres: [{ champ: 'dernierAt', sens: 'desc' }],
      limite: 100,
    });
  });

  test('a refused query calls back nothing', async () => {
    const c = monte();
    c.nuage.refuser({ service: 'base', operation: 'ecoute' });
    const rappel = jest.fn();
    c.convos.subscribe(rappel);
    await c.nuage.calme();
    expect(rappel).not.toHaveBeenCalled();
  });
});

describe('ensure', () => {
  test('from either member gives the same id and writes once', async () => {
    const c = monte('b');
    expect(await c.convos.ensure('a')).toBe('a__b');
    c.moi('a');
    expect(await c.convos.ensure('b')).toBe('a__b');
    expect(commits(c)).toHaveLength(1);
    expect(lire(c, 'conversations/a__b')).toEqual({
      membres: ['b', 'a'],
      dernier: '',
      dernierAt: expect.any(Number),
      lu: { a: true, b: true },
    });
  });

  test.each([[''], ['a']])('with %j gives null and writes nothing', async (autre) => {
    const c = monte();
    expect(await c.convos.ensure(autre)).toBeNull();
    expect(commits(c)).toEqual([]);
  });

  test('an id holding "/" never reaches a path', async () => {
    const c = monte();
    await expect(c.convos.ensure('b/../x')).rejects.toThrow('Identifiant invalide');
    expect(c.nuage.injections.journal).toEqual([]);
  });
});

describe('creerGroupe', () => {
  test('the member first, repeats removed; only the creator has read it', async () => {
    const c = monte();
    const id = await c.convos.creerGroupe(['b', 'a', 'c', 'b'], 'Chorale');
    expect(lire(c, `conversations/${id}`)).toEqual({
      membres: ['a', 'b', 'c'],
      nom: 'Chorale',
      groupe: true,
      creeParId: 'a',
      sentinelles: ['a'],
      dernier: '',
      dernierAt: expect.any(Number),
      lu: { a: true, b: false, c: false },
    });
  });

  test('fewer than three distinct members fails', async () => {
    const c = monte();
    await expect(c.convos.creerGroupe(['b', 'b', 'a'])).rejects.toThrow(
      'Choisissez au moins deux personnes.',
    );
    expect(commits(c)).toEqual([]);
  });
});

describe('get', () => {
  test('the conversation with its id, or null', async () => {
    const c = monte();
    deux(c);
    expect(await c.convos.get('a__b')).toMatchObject({ id: 'a__b', membres: ['a', 'b'] });
    expect(await c.convos.get('a__c')).toBeNull();
  });

  test.each(['x/y', '../users', '', '__x__'])('%j gives null without a read', async (id) => {
    const c = monte();
    expect(await c.convos.get(id)).toBeNull();
    expect(c.nuage.injections.journal).toEqual([]);
  });

  test('a member outside the conversation is refused by the server', async () => {
    const c = monte('d');
    deux(c);
    await expect(c.convos.get('a__b')).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('settings of a conversation', () => {
  test('a name of 70 characters between blanks keeps its first 60', async () => {
    const c = monte();
    groupe(c);
    const nom = 'x'.repeat(59) + 'yzzzzzzzzzz';
    await c.convos.renommer('g', `  \u00a0${nom}\t `);
    expect(lire(c, 'conversations/g')?.nom).toBe('x'.repeat(59) + 'y');
  });

  test('an unsafe picture link is stored as the empty text', async () => {
    const c = monte();
    groupe(c);
    await c.convos.photoGroupe('g', 'javascript:alert(1)');
    expect(lire(c, 'conversations/g')?.photo).toBe('');
    await c.convos.photoGroupe('g', 'https://x.fr/p.jpg');
    expect(lire(c, 'conversations/g')?.photo).toBe('https://x.fr/p.jpg');
  });

  test.each([
    ['renommer', (c: Charge, id: string) => c.convos.renommer(id, 'n')],
    ['photoGroupe', (c: Charge, id: string) => c.convos.photoGroupe(id, '')],
    ['markRead', (c: Charge, id: string) => c.convos.markRead(id)],
    ['frappe', (c: Charge, id: string) => c.convos.frappe(id, true)],
  ])('%s of a missing conversation fails; of an id with "/" too', async (_nom, operation) => {
    const c = monte();
    await expect(operation(c, 'absente')).rejects.toMatchObject({ code: 'not-found' });
    await expect(operation(c, 'g/../../users/b')).rejects.toThrow('Identifiant invalide');
    expect(commits(c).map((e) => e.chemin)).toEqual(['conversations/absente']);
  });

  test('additions to a two-member conversation make a group without creator or sentinelles', async () => {
    const c = monte('b');
    deux(c);
    await c.convos.ajouterMembres('a__b', ['c', 'a', '', 'x/y']);
    expect(lire(c, 'conversations/a__b')).toEqual({
      membres: ['a', 'b', 'c'],
      groupe: true,
      dernier: '',
      dernierAt: 1,
      lu: { a: true, b: true, c: false },
    });
  });

  test('29 members and 5 new ones: the first new one joins, the others are dropped', async () => {
    const c = monte();
    const presents = ['a', ...Array.from({ length: 28 }, (_, i) => `p${i}`)];
    c.nuage.base.poser('conversations/g', { membres: presents, groupe: true, lu: { a: true } });
    await c.convos.ajouterMembres('g', ['n1', 'n2', 'n3', 'n4', 'n5']);
    const apres = lire(c, 'conversations/g');
    expect(apres?.membres).toEqual([...presents, 'n1']);
    expect(apres?.lu).toEqual({
      a: true,
      ...Object.fromEntries([...presents.slice(1), 'n1'].map((m) => [m, false])),
    });
  });

  test.each([['absente'], ['g/x']])('additions to %j do nothing', async (id) => {
    const c = monte();
    await expect(c.convos.ajouterMembres(id, ['b'])).resolves.toBeUndefined();
    expect(commits(c)).toEqual([]);
  });

  test('until a conversation has sentinelles any member manages it; then only they do', async () => {
    const c = monte('b');
    deux(c);
    await c.convos.renommer('a__b', 'Nous deux');
    expect(lire(c, 'conversations/a__b')?.nom).toBe('Nous deux');

    groupe(c);
    await expect(c.convos.renommer('g', 'Autre')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(c.convos.ajouterMembres('g', ['d'])).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Members who do not manage it still read and write its summary.
    await c.convos.markRead('g');
    expect(lire(c, 'conversations/g')?.lu).toMatchObject({ b: true });

    c.moi('a');
    await c.convos.nommerSentinelle('g', 'b');
    await c.convos.nommerSentinelle('g', 'b');
    await c.convos.nommerSentinelle('g', 'd');
    expect(lire(c, 'conversations/g')?.sentinelles).toEqual(['a', 'b']);
    c.moi('b');
    await c.convos.renommer('g', 'Autre');
    expect(lire(c, 'conversations/g')?.nom).toBe('Autre');
  });

  test('nommerSentinelle of a missing conversation does nothing', async () => {
    const c = monte();
    await expect(c.convos.nommerSentinelle('absente', 'b')).resolves.toBeUndefined();
    expect(commits(c)).toEqual([]);
  });
});

describe('read marks and typing', () => {
  test('markRead writes the member’s own entries at every call', async () => {
    const c = monte();
    deux(c, { lu: { a: false, b: false }, luA: { b: 7 } });
    await c.convos.markRead('a__b');
    await c.convos.markRead('a__b');
    expect(commits(c)).toHaveLength(2);
    expect(lire(c, 'conversations/a__b')).toMatchObject({
      lu: { a: true, b: false },
      luA: { a: expect.any(Number), b: 7 },
    });
  });

  test('frappe sets the member’s entry to now, then 0', async () => {
    const c = monte();
    deux(c, { frappe: { b: 5 } });
    await c.convos.frappe('a__b', true);
    expect(lire(c, 'conversations/a__b')?.frappe).toEqual({ a: expect.any(Number), b: 5 });
    await c.convos.frappe('a__b', false);
    expect(lire(c, 'conversations/a__b')?.frappe).toEqual({ a: 0, b: 5 });
  });

  test('signed out, they fail before any write', async () => {
    const c = monte(null);
    await expect(c.convos.markRead('a__b')).rejects.toThrow('Non connecté');
    await expect(c.convos.frappe('a__b', true)).rejects.toThrow('Non connecté');
  });
});

// ---------------------------------------------------------------------------------------------

describe('subscribe of messages', () => {
  test('the 300 newest, oldest first', async () => {
    const c = monte();
    deux(c);
    for (const [id, t] of [
      ['m2', 20],
      ['m1', 10],
      ['m3', 30],
    ] as const) {
      c.nuage.base.poser(`conversations/a__b/messages/${id}`, { auteurId: 'a', createdAt: t });
    }
    const rappel = jest.fn();
    c.messages.subscribe('a__b', rappel);
    await c.nuage.calme();
    expect(rappel.mock.lastCall[0].map((m: MessageDoc) => m.id)).toEqual(['m1', 'm2', 'm3']);
    expect(ecoutes(c)[0]).toMatchObject({
      chemin: 'conversations/a__b/messages',
      details: { ordres: [{ champ: 'createdAt', sens: 'desc' }], limite: 300 },
    });
  });

  test.each([
    ['refused', 'a__b', true],
    ['of an id with "/"', 'a__b/messages/m1/x', false],
  ])('a query %s calls back nothing', async (_cas, id, attachee) => {
    const c = monte();
    deux(c);
    c.nuage.refuser({ service: 'base', operation: 'ecoute' });
    const rappel = jest.fn();
    c.messages.subscribe(id, rappel);
    await c.nuage.calme();
    expect(rappel).not.toHaveBeenCalled();
    expect(c.nuage.base.ecoutesOuvertes).toBe(attachee ? 1 : 0);
  });
});

describe('send', () => {
  afterEach(() => jest.useRealTimers());

  function messagesDe(c: Charge, id = 'a__b') {
    return c.nuage.base.dans(`conversations/${id}/messages`).map((p) => lire(c, p));
  }

  test('the message and the summary land in one batch', async () => {
    const c = monte();
    groupe(c, { luA: { b: 3 }, frappe: { a: 99, c: 4 } });
    await c.messages.send('g', 'Bonjour', {});
    expect(commits(c)).toHaveLength(1);
    expect(messagesDe(c, 'g')).toEqual([
      { auteurId: 'a', texte: 'Bonjour', createdAt: expect.any(Number) },
    ]);
    const { createdAt } = messagesDe(c, 'g')[0] as { createdAt: number };
    expect(lire(c, 'conversations/g')).toMatchObject({
      dernier: 'Bonjour',
      dernierAt: createdAt,
      lu: { a: true, b: false, c: false },
      luA: { a: createdAt, b: 3 },
      frappe: { a: 0, c: 4 },
    });
  });

  test.each([
    ['a voice note', { audio: 'https://x/a.webm', duree: 3 }, '🎤 Message vocal'],
    ['a picture', { image: 'https://x/p.jpg' }, ''],
    ['a document', { fichier: { url: 'https://x/d.pdf', nom: 'D', taille: 2 } }, ''],
  ])('%s without text sets the preview %j', async (_cas, extras, dernier) => {
    const c = monte();
    deux(c);
    await c.messages.send('a__b', '', extras);
    expect(lire(c, 'conversations/a__b')?.dernier).toBe(dernier);
    expect(messagesDe(c)[0]).toMatchObject(extras);
  });

  test('extras cannot set the author, the time or a reaction', async () => {
    const c = monte();
    deux(c);
    const extras = { auteurId: 'b', createdAt: 1, reactions: { b: 'amen' }, image: undefined };
    await c.messages.send('a__b', 'x', extras as never);
    expect(messagesDe(c)[0]).toEqual({ auteurId: 'a', texte: 'x', createdAt: expect.any(Number) });
  });

  test('a refused batch leaves nothing, so the second attempt leaves one message', async () => {
    const c = monte();
    deux(c);
    c.nuage.refuser({
      service: 'base',
      operation: 'ecriture',
      chemin: 'conversations/a__b',
      fois: 1,
    });
    await expect(c.messages.send('a__b', 'Salut')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(messagesDe(c)).toEqual([]);
    await c.messages.send('a__b', 'Salut');
    expect(messagesDe(c)).toHaveLength(1);
  });

  test('to a conversation that does not exist it fails and leaves no message', async () => {
    const c = monte();
    await expect(c.messages.send('absente', 'x')).rejects.toBeInstanceOf(ErreurDouble);
    expect(c.nuage.base.dans('conversations/absente/messages')).toEqual([]);
  });

  test('a member outside the conversation is refused', async () => {
    const c = monte('d');
    deux(c);
    await expect(c.messages.send('a__b', 'x')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(messagesDe(c)).toEqual([]);
  });

  /** Holds every batch's commit until `lacher` is called. */
  function retenir(c: Charge) {
    let lacher!: (ok: boolean) => void;
    const porte = new Promise<boolean>((resolve) => (lacher = resolve));
    const ops = c.nuage.client.opsBase;
    const vrai = ops.writeBatch.bind(ops);
    jest.spyOn(ops, 'writeBatch').mockImplementation((db) => {
      const lot: LotEcriture = vrai(db);
      const commit = lot.commit.bind(lot);
      lot.commit = async () => {
        if (!(await porte)) throw new ErreurDouble('unavailable');
        return commit();
      };
      return lot;
    });
    return (ok: boolean) => lacher(ok);
  }

  test('completes after 1500 ms while the write is still on its way; it lands later', async () => {
    jest.useFakeTimers();
    const c = monte();
    deux(c);
    const lacher = retenir(c);
    let fini = false;
    const envoi = c.messages.send('a__b', 'Lent').then(() => (fini = true));
    await c.nuage.calme();
    jest.advanceTimersByTime(1499);
    await c.nuage.calme();
    expect(fini).toBe(false);
    jest.advanceTimersByTime(1);
    await envoi;
    expect(messagesDe(c)).toEqual([]);
    lacher(true);
    await c.nuage.calme();
    expect(messagesDe(c)).toHaveLength(1);
  });

  test('a failure after 1500 ms is dropped without a word', async () => {
    jest.useFakeTimers();
    const c = monte();
    deux(c);
    const lacher = retenir(c);
    const envoi = c.messages.send('a__b', 'Perdu');
    await c.nuage.calme();
    jest.advanceTimersByTime(1500);
    await expect(envoi).resolves.toBeUndefined();
    lacher(false);
    await c.nuage.calme();
    expect(messagesDe(c)).toEqual([]);
  });

  test('a write that ends first ends the wait, and no timer is left', async () => {
    jest.useFakeTimers();
    const c = monte();
    deux(c);
    await c.messages.send('a__b', 'Vite');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('modifier', () => {
  test('sets the text and a server timestamp', async () => {
    const c = monte();
    deux(c);
    c.nuage.base.poser('conversations/a__b/messages/m', {
      auteurId: 'a',
      texte: 'a',
      createdAt: 1,
    });
    await c.messages.modifier('a__b', 'm', 'b');
    expect(lire(c, 'conversations/a__b/messages/m')).toEqual({
      auteurId: 'a',
      texte: 'b',
      createdAt: 1,
      modifieLe: expect.objectContaining({ toMillis: expect.any(Function) }),
    });
  });

  test.each([
    ['another member’s message', 'b', {}, 'permission-denied'],
    ['a withdrawn message', 'a', { supprime: true, texte: '' }, 'permission-denied'],
  ])('of %s is refused by the server', async (_cas, auteurId, extra, code) => {
    const c = monte();
    deux(c);
    c.nuage.base.poser('conversations/a__b/messages/m', { auteurId, texte: '', ...extra });
    await expect(c.messages.modifier('a__b', 'm', 'x')).rejects.toMatchObject({ code });
  });

  test('of a missing message fails with the database’s error', async () => {
    const c = monte();
    deux(c);
    await expect(c.messages.modifier('a__b', 'absent', 'x')).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});

describe('supprimer', () => {
  function poserMessage(c: Charge, id: string, champs: Record<string, unknown>) {
    c.nuage.base.poser(`conversations/a__b/messages/${id}`, {
      auteurId: 'a',
      texte: '',
      ...champs,
    });
  }

  test('the withdrawn message stays, emptied; the preview comes from the newest left', async () => {
    const c = monte();
    deux(c, { dernier: 'Regarde', dernierAt: 30, lu: { a: true, b: false } });
    poserMessage(c, 'voix', { audio: 'https://x/a', duree: 2, createdAt: 10 });
    const image = c.nuage.fichiers.poser('images/a/t1');
    poserMessage(c, 'photo', { texte: 'Regarde', image, createdAt: 30 });
    await c.messages.supprimer('a__b', 'photo');
    expect(lire(c, 'conversations/a__b/messages/photo')).toEqual({
      auteurId: 'a',
      texte: '',
      createdAt: 30,
      supprime: true,
      supprimeLe: expect.objectContaining({ toMillis: expect.any(Function) }),
    });
    expect(lire(c, 'conversations/a__b')).toMatchObject({
      dernier: '🎤 Message vocal',
      dernierAt: 10,
      lu: { a: true, b: false },
    });
    expect(c.nuage.fichiers.objets.has('images/a/t1')).toBe(false);
  });

  test('the only message gone: empty preview at the current time', async () => {
    const c = monte();
    deux(c, { dernier: 'x', dernierAt: 5 });
    poserMessage(c, 'm', { texte: 'x', createdAt: 5 });
    const avant = Date.now();
    await c.messages.supprimer('a__b', 'm');
    const conv = lire(c, 'conversations/a__b');
    expect(conv?.dernier).toBe('');
    expect(conv?.dernierAt).toBeGreaterThanOrEqual(avant);
  });

  test('only the 10 newest are looked at: an older message left is not found', async () => {
    const c = monte();
    deux(c);
    poserMessage(c, 'vieux', { texte: 'vieux', createdAt: 1 });
    for (let i = 0; i < 10; i++) {
      poserMessage(c, `r${i}`, { supprime: true, createdAt: 100 + i });
    }
    poserMessage(c, 'dernier', { texte: 'fin', createdAt: 200 });
    await c.messages.supprimer('a__b', 'dernier');
    expect(lire(c, 'conversations/a__b')).toMatchObject({ dernier: '' });
    expect(lire(c, 'conversations/a__b')?.dernierAt).toBeGreaterThan(200);
  });

  test('a refused withdrawal changes nothing and keeps the files', async () => {
    const c = monte();
    deux(c, { dernier: 'x', dernierAt: 5 });
    const audio = c.nuage.fichiers.poser('audios/a/t1', undefined, 'audio/webm');
    poserMessage(c, 'm', { texte: 'x', audio, createdAt: 5 });
    c.nuage.refuser({ service: 'base', operation: 'ecriture', chemin: 'conversations/a__b' });
    await expect(c.messages.supprimer('a__b', 'm')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(lire(c, 'conversations/a__b/messages/m')).toMatchObject({ texte: 'x', audio });
    expect(c.nuage.fichiers.objets.has('audios/a/t1')).toBe(true);
  });

  test('another member’s message is refused by the server', async () => {
    const c = monte('b');
    deux(c);
    poserMessage(c, 'm', { texte: 'x', createdAt: 5 });
    await expect(c.messages.supprimer('a__b', 'm')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(lire(c, 'conversations/a__b/messages/m')?.texte).toBe('x');
  });

  test('a missing message fails and the conversation is untouched', async () => {
    const c = monte();
    deux(c, { dernier: 'x', dernierAt: 5 });
    await expect(c.messages.supprimer('a__b', 'absent')).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(lire(c, 'conversations/a__b')).toMatchObject({ dernier: 'x', dernierAt: 5 });
  });
});

describe('reagir of messages', () => {
  test('writes only the member’s own entry and turns it', async () => {
    const c = monte();
    deux(c);
    c.nuage.base.poser('conversations/a__b/messages/m', {
      auteurId: 'b',
      reactions: { b: 'haha' },
    });
    await c.messages.reagir('a__b', 'm', 'jaime');
    expect(lire(c, 'conversations/a__b/messages/m')?.reactions).toEqual({ b: 'haha', a: 'jaime' });
    await c.messages.reagir('a__b', 'm', 'jaime');
    expect(lire(c, 'conversations/a__b/messages/m')?.reactions).toEqual({ b: 'haha' });
  });
});

// ---------------------------------------------------------------------------------------------

describe('presence', () => {
  afterEach(() => jest.useRealTimers());

  test('battre writes now, partir 0; signed out nothing is written', async () => {
    const c = monte();
    await c.presence.battre();
    expect(lire(c, 'presence/a')).toEqual({ at: expect.any(Number) });
    await c.presence.partir();
    expect(lire(c, 'presence/a')).toEqual({ at: 0 });
    c.moi(null);
    await c.presence.battre();
    await c.presence.partir();
    expect(commits(c)).toHaveLength(2);
  });

  test('another member’s record is refused', async () => {
    const c = monte();
    const { db, opsBase: f } = c.nuage.client;
    await expect(f.setDoc(f.doc(db, 'presence/b'), { at: 1 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  function suivre(c: Charge, ids?: string[]) {
    const vus: EtatPresence[] = [];
    const arret = c.presence.subscribe((e) => vus.push(e), ids);
    return { vus, arret, dernier: () => vus[vus.length - 1] };
  }

  test('31 ids, repeats and unusable ones dropped, are watched in three queries', async () => {
    const c = monte();
    const ids = Array.from({ length: 31 }, (_, i) => `m${i}`);
    suivre(c, [...ids, 'm0', '', 'x/y']);
    await c.nuage.calme();
    const tailles = ecoutes(c).map(
      (e) => (e.details as { filtres: { valeur: string[] }[] }).filtres[0].valeur.length,
    );
    expect(tailles).toEqual([15, 15, 1]);
  });

  test('without ids the first 300 records are watched', async () => {
    const c = monte();
    suivre(c);
    await c.nuage.calme();
    expect(ecoutes(c).map((e) => e.details)).toEqual([{ filtres: [], ordres: [], limite: 300 }]);
  });

  test('online is under 90 seconds, computed at each answer only', async () => {
    jest.useFakeTimers({ now: 1_000_000_000_000 });
    const c = monte();
    const t = Date.now();
    c.nuage.base.poser('presence/b', { at: t - 10_000 });
    c.nuage.base.poser('presence/c', { at: 0 });
    c.nuage.base.poser('presence/d', { at: t - 90_000 });
    const { dernier } = suivre(c, ['b', 'c', 'd', 'e']);
    await c.nuage.calme();
    expect(dernier()).toEqual({
      enLigne: new Set(['b']),
      vuA: new Map([
        ['b', t - 10_000],
        ['c', 0],
        ['d', t - 90_000],
      ]),
    });
    jest.advanceTimersByTime(81_000);
    await c.nuage.calme();
    expect(dernier().enLigne).toEqual(new Set(['b']));
    c.nuage.base.poser('presence/e', { at: Date.now() });
    await c.nuage.calme();
    expect(dernier().enLigne).toEqual(new Set(['e']));
  });

  test('a refused query is ignored: no answer, its map stays', async () => {
    const c = monte();
    const ids = Array.from({ length: 16 }, (_, i) => `m${i}`);
    for (const id of ids) c.nuage.base.poser(`presence/${id}`, { at: 5 });
    const { vus, dernier } = suivre(c, ids);
    await c.nuage.calme();
    expect(vus).toHaveLength(2);
    c.nuage.base.couperEcoutes('presence');
    c.nuage.base.poser('presence/m0', { at: 6 });
    await c.nuage.calme();
    expect(vus).toHaveLength(2);
    expect(new Set(dernier().vuA.keys())).toEqual(new Set(ids));
  });

  test('a chunk refused at attach never answers; the others do', async () => {
    const c = monte();
    const ids = Array.from({ length: 16 }, (_, i) => `m${i}`);
    for (const id of ids) c.nuage.base.poser(`presence/${id}`, { at: 5 });
    c.nuage.refuser({ service: 'base', operation: 'ecoute', fois: 1 });
    const { vus } = suivre(c, ids);
    await c.nuage.calme();
    expect(vus).toEqual([{ enLigne: new Set(), vuA: new Map([['m15', 5]]) }]);
  });

  test('the stop ends every query and every answer', async () => {
    const c = monte();
    const { vus, arret } = suivre(
      c,
      Array.from({ length: 16 }, (_, i) => `m${i}`),
    );
    await c.nuage.calme();
    arret();
    c.nuage.base.poser('presence/m1', { at: 1 });
    await c.nuage.calme();
    expect(c.nuage.base.ecoutesActives()).toEqual([]);
    expect(vus).toHaveLength(2);
  });
});
