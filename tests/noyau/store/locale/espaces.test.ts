import { clesEcrites, connecter, lire, semer } from '../../../support/locale';
import { evenements, groupes, pages } from '../../../../src/noyau/store/locale/espaces';
import type {
  EvenementDoc,
  EvtReponseLocale,
  GroupeDoc,
  GroupeMembreLocal,
  PageAbonneLocal,
  PageDoc,
  PostDoc,
} from '../../../../src/noyau/types';

const T = 1_700_000_000_000;

beforeEach(() => {
  jest.useFakeTimers({ now: T });
});
afterEach(() => jest.useRealTimers());

const USERS = {
  a: {
    uid: 'a',
    nom: 'Ana',
    role: 'moderateur',
    email: 'a@x.fr',
    telephone: '0600000000',
    dateNaissance: '2000-01-01',
    genre: 'femme',
    sel: 'aa',
    empreinte: 'bb',
    mdp: 'old',
    bapteme: { baptise: true, connuPar: 'Paul', eglise: 'E', date: '', depose: 1 },
  },
  b: { uid: 'b', nom: 'Ben', role: 'membre' },
};

function recueillir<T>(s: (rappel: (v: T) => void) => () => void): { vus: T[]; stop: () => void } {
  const vus: T[] = [];
  const stop = s((v) => vus.push(v));
  return { vus, stop };
}

// The caller tries to set the fields only the backend owns.
const FORGES = { id: 'force', creeParId: 'b', createdAt: 5 };

describe('groupes', () => {
  beforeEach(() => {
    semer({ 'sv.users': USERS });
    connecter('a');
  });

  test('creer: the backend owns id, creator and time; the creator is "responsable"', async () => {
    let promesse: Promise<string | null> = Promise.resolve(null);
    const ecrites = clesEcrites(() => {
      promesse = groupes.creer({ nom: 'Chorale', type: 'jeunes', ...FORGES } as never);
    });
    const id = await promesse;
    expect(ecrites).toEqual(['sv.groupes', 'sv.groupeMembres']);
    const [g] = lire<GroupeDoc[]>('sv.groupes') ?? [];
    expect(g).toEqual({ nom: 'Chorale', type: 'jeunes', id, creeParId: 'a', createdAt: T });
    expect(id).not.toBe('force');
    expect(lire('sv.groupeMembres')).toEqual([
      { groupeId: id, membreId: 'a', role: 'responsable', createdAt: T },
    ]);
  });

  test('creer with nobody signed in creates nothing', async () => {
    connecter(null);
    expect(await groupes.creer({ nom: 'X' })).toBeNull();
    expect(lire('sv.groupes')).toBeUndefined();
  });

  test('joining once, only an existing group; leaving removes even the responsable', async () => {
    const id = (await groupes.creer({ nom: 'G' })) as string;
    connecter('b');
    await groupes.rejoindre(id);
    expect(clesEcrites(() => groupes.rejoindre(id))).toEqual([]);
    expect(clesEcrites(() => groupes.rejoindre('absent'))).toEqual([]);
    connecter('a');
    await groupes.quitter(id);
    expect(lire<GroupeMembreLocal[]>('sv.groupeMembres')?.map((e) => e.membreId)).toEqual(['b']);
  });

  test('lists: newest first, mine with monRole, members without secrets or private data', async () => {
    semer({
      'sv.users': USERS,
      'sv.groupes': [
        { id: 'g1', nom: 'Un', createdAt: 1 },
        { id: 'g2', nom: 'Deux', createdAt: 2 },
      ],
      'sv.groupeMembres': [
        { groupeId: 'g1', membreId: 'a', role: 'responsable', createdAt: 1 },
        { groupeId: 'gone', membreId: 'a', role: 'membre', createdAt: 1 },
        { groupeId: 'g1', membreId: 'fantome', role: 'membre', createdAt: 1 },
      ],
    });
    connecter('a');
    const tous = recueillir<GroupeDoc[]>(groupes.subscribe);
    const miens = recueillir<unknown[]>(groupes.subscribeMiens);
    const membres = recueillir<unknown[]>((r) => groupes.subscribeMembres('g1', r));
    expect(tous.vus[0].map((g) => g.id)).toEqual(['g2', 'g1']);
    expect(miens.vus[0]).toEqual([{ id: 'g1', nom: 'Un', createdAt: 1, monRole: 'responsable' }]);
    expect(membres.vus[0]).toEqual([
      {
        uid: 'a',
        nom: 'Ana',
        role: 'responsable',
        bapteme: USERS.a.bapteme,
      },
      { uid: 'fantome', nom: 'Membre', role: 'membre' },
    ]);
    expect(await groupes.get('g2')).toEqual({ id: 'g2', nom: 'Deux', createdAt: 2 });
    expect(await groupes.get('absent')).toBeNull();
    tous.stop();
    miens.stop();
    membres.stop();
  });

  test('supprimer: only the responsable, taking memberships and posts along', async () => {
    semer({
      'sv.users': USERS,
      'sv.groupes': [{ id: 'g', nom: 'G', createdAt: 1 }],
      'sv.groupeMembres': [
        { groupeId: 'g', membreId: 'a', role: 'responsable', createdAt: 1 },
        { groupeId: 'g', membreId: 'b', role: 'membre', createdAt: 1 },
      ],
      'sv.posts': [
        { id: 'p1', groupeId: 'g', authorId: 'b' },
        { id: 'p2', authorId: 'b' },
      ],
    });
    connecter('b');
    expect(clesEcrites(() => groupes.supprimer('g'))).toEqual([]);
    connecter('a');
    // The posts go first and the group last, so no post outlives its group.
    expect(clesEcrites(() => groupes.supprimer('g'))).toEqual([
      'sv.posts',
      'sv.groupeMembres',
      'sv.groupes',
    ]);
    expect(lire('sv.groupes')).toEqual([]);
    expect(lire('sv.groupeMembres')).toEqual([]);
    expect(lire<PostDoc[]>('sv.posts')?.map((p) => p.id)).toEqual(['p2']);
  });

  test('supprimer: a write the device refuses is reported, none of it is kept, and the group stays to delete again', async () => {
    semer({
      'sv.users': USERS,
      'sv.groupes': [{ id: 'g', nom: 'G', createdAt: 1 }],
      'sv.groupeMembres': [{ groupeId: 'g', membreId: 'a', role: 'responsable', createdAt: 1 }],
      'sv.posts': [{ id: 'p1', groupeId: 'g', authorId: 'a' }],
    });
    connecter('a');
    const setItem = localStorage.setItem;
    localStorage.setItem = function (k: string, v: string) {
      if (k === 'sv.groupeMembres') throw new Error('QuotaExceededError');
      return setItem.call(localStorage, k, v);
    };
    try {
      await expect(groupes.supprimer('g')).rejects.toThrow();
    } finally {
      localStorage.setItem = setItem;
    }
    // The posts were written before the refusal: they are put back with the rest.
    expect(lire<PostDoc[]>('sv.posts')?.map((p) => p.id)).toEqual(['p1']);
    expect(lire<GroupeDoc[]>('sv.groupes')?.map((g) => g.id)).toEqual(['g']);
    await groupes.supprimer('g');
    expect(lire('sv.groupes')).toEqual([]);
  });
});

describe('pages', () => {
  beforeEach(() => {
    semer({
      'sv.users': USERS,
      'sv.pages': [{ id: 'p', nom: 'Ancien', image: 'i0', createdAt: 1, creeParId: 'a' }],
      'sv.pageAbonnes': [
        { pageId: 'p', membreId: 'a', role: 'admin', createdAt: 1 },
        { pageId: 'p', membreId: 'b', role: 'abonne', createdAt: 1 },
      ],
      'sv.posts': [
        { id: 'x', pageId: 'p', pageNom: 'Ancien', pageImage: 'i0' },
        { id: 'y', authorId: 'a' },
      ],
    });
    connecter('a');
  });

  test('creer never certifies a page and keeps the backend fields', async () => {
    const id = await pages.creer({
      nom: 'Église',
      categorie: 'eglise',
      ...FORGES,
      certifie: true,
      certifiePar: 'a',
      certifieLe: 3,
    } as never);
    const page = lire<PageDoc[]>('sv.pages')?.find((p) => p.id === id);
    expect(page).toEqual({ nom: 'Église', categorie: 'eglise', id, creeParId: 'a', createdAt: T });
    expect(lire<PageAbonneLocal[]>('sv.pageAbonnes')?.at(-1)).toEqual({
      pageId: id,
      membreId: 'a',
      role: 'admin',
      createdAt: T,
    });
  });

  test('modifier by the admin: the changes, then the copies on the page posts', async () => {
    const ecrites = clesEcrites(() =>
      pages.modifier('p', {
        nom: 'Nouveau',
        image: 'i1',
        ...FORGES,
        certifie: true,
      } as never),
    );
    expect(ecrites).toEqual(['sv.pages', 'sv.posts']);
    expect(lire<PageDoc[]>('sv.pages')?.[0]).toEqual({
      id: 'p',
      nom: 'Nouveau',
      image: 'i1',
      createdAt: 1,
      creeParId: 'a',
    });
    expect(lire<PostDoc[]>('sv.posts')).toEqual([
      { id: 'x', pageId: 'p', pageNom: 'Nouveau', pageImage: 'i1' },
      { id: 'y', authorId: 'a' },
    ]);
  });

  test('modifier by a follower changes nothing; of a missing page it fails', async () => {
    connecter('b');
    expect(clesEcrites(() => pages.modifier('p', { nom: 'Pris' }))).toEqual([]);
    await expect(pages.modifier('absente', { nom: 'Z' })).rejects.toThrow('Page introuvable');
  });

  test('following once; the admin cannot unfollow; a follower can', async () => {
    connecter('b');
    expect(clesEcrites(() => pages.suivre('p'))).toEqual([]);
    expect(clesEcrites(() => pages.suivre('absente'))).toEqual([]);
    await pages.nePlusSuivre('p');
    connecter('a');
    expect(clesEcrites(() => pages.nePlusSuivre('p'))).toEqual([]);
    expect(lire<PageAbonneLocal[]>('sv.pageAbonnes')?.map((e) => e.membreId)).toEqual(['a']);
    connecter('b');
    await pages.suivre('p');
    const { vus, stop } = recueillir<unknown[]>((r) => pages.subscribeAbonnes('p', r));
    expect(vus[0]).toEqual([
      { uid: 'a', nom: 'Ana', role: 'admin' },
      { uid: 'b', nom: 'Ben', role: 'abonne' },
    ]);
    stop();
  });

  test('subscribeMiennes gives my pages with my role', () => {
    connecter('b');
    const { vus, stop } = recueillir<unknown[]>(pages.subscribeMiennes);
    expect(vus[0]).toEqual([
      { id: 'p', nom: 'Ancien', image: 'i0', createdAt: 1, creeParId: 'a', monRole: 'abonne' },
    ]);
    stop();
  });

  test('supprimer: only the admin; its posts, its followers, then the page', async () => {
    connecter('b');
    expect(clesEcrites(() => pages.supprimer('p'))).toEqual([]);
    connecter('a');
    expect(clesEcrites(() => pages.supprimer('p'))).toEqual([
      'sv.posts',
      'sv.pageAbonnes',
      'sv.pages',
    ]);
    expect(lire<PostDoc[]>('sv.posts')?.map((p) => p.id)).toEqual(['y']);
  });
});

describe('evenements', () => {
  beforeEach(() => {
    semer({ 'sv.users': USERS });
    connecter('a');
  });

  const evt = () => lire<EvenementDoc[]>('sv.evenements')?.[0];
  const reponses = () => lire<EvtReponseLocale[]>('sv.evtReponses') ?? [];

  test('creer: the creator is the first "oui"; counters and ids are the backend\'s', async () => {
    const id = await evenements.creer({
      titre: 'Veillée',
      quand: 10,
      ...FORGES,
      participants: 99,
    } as never);
    expect(evt()).toEqual({
      titre: 'Veillée',
      quand: 10,
      id,
      creeParId: 'a',
      participants: 1,
      createdAt: T,
    });
    expect(reponses()).toEqual([{ evtId: id, membreId: 'a', reponse: 'oui', createdAt: T }]);
  });

  test('answers replace mine and the count follows the "oui"; the empty text withdraws', async () => {
    const id = (await evenements.creer({ titre: 'E', quand: 1 })) as string;
    connecter('b');
    await evenements.repondre(id, 'oui');
    expect(evt()?.participants).toBe(2);
    connecter('a');
    await evenements.repondre(id, 'non');
    expect(evt()?.participants).toBe(1);
    await evenements.repondre(id, '');
    expect(reponses().map((r) => [r.membreId, r.reponse])).toEqual([['b', 'oui']]);
    expect(clesEcrites(() => evenements.repondre(id))).toEqual([]); // nothing left to withdraw
  });

  test.each([['Oui'], ['maybe'], [' oui'], [42], [{}]])(
    'the answer %p is refused and changes nothing',
    async (reponse) => {
      const id = (await evenements.creer({ titre: 'E', quand: 1 })) as string;
      expect(clesEcrites(() => evenements.repondre(id, reponse as never))).toEqual([]);
      expect(reponses()).toHaveLength(1);
    },
  );

  test('an answer to a missing event writes nothing', () => {
    expect(clesEcrites(() => evenements.repondre('absent', 'oui'))).toEqual([]);
  });

  test("modifier and supprimer are the creator's; the count and creator stay", async () => {
    const id = (await evenements.creer({ titre: 'E', quand: 1 })) as string;
    connecter('b');
    await evenements.repondre(id, 'peutetre');
    expect(clesEcrites(() => evenements.modifier(id, { titre: 'Pris' }))).toEqual([]);
    expect(clesEcrites(() => evenements.supprimer(id))).toEqual([]);
    connecter('a');
    await evenements.modifier(id, { titre: 'F', participants: 40, creeParId: 'b' } as never);
    expect(evt()).toMatchObject({ titre: 'F', participants: 1, creeParId: 'a' });
    expect(clesEcrites(() => evenements.supprimer(id))).toEqual([
      'sv.evenements',
      'sv.evtReponses',
    ]);
    expect(lire('sv.evenements')).toEqual([]);
    expect(reponses()).toEqual([]);
  });

  test('lists: earliest start first; participants carry their answer, no private data', () => {
    semer({
      'sv.users': USERS,
      'sv.evenements': [{ id: 'e2', quand: 20 }, { id: 'e0' }, { id: 'e1', quand: 10 }],
      'sv.evtReponses': [
        { evtId: 'e1', membreId: 'a', reponse: 'oui', createdAt: 1 },
        { evtId: 'e1', membreId: 'parti', reponse: 'non', createdAt: 1 },
        { evtId: 'e2', membreId: 'b', reponse: 'oui', createdAt: 1 },
      ],
    });
    const tous = recueillir<EvenementDoc[]>(evenements.subscribe);
    const participants = recueillir<unknown[]>((r) => evenements.subscribeParticipants('e1', r));
    expect(tous.vus[0].map((e) => e.id)).toEqual(['e0', 'e1', 'e2']);
    expect(participants.vus[0]).toEqual([
      { uid: 'a', nom: 'Ana', role: 'moderateur', reponse: 'oui' },
      { uid: 'parti', nom: 'Membre', reponse: 'non' },
    ]);
    tous.stop();
    participants.stop();
  });
});
