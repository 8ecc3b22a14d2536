import { creerStore, Store } from '../../../src/noyau/store';
import type { Base } from '../../../src/noyau/store/contrat';
import { baseLocale } from '../../../src/noyau/store/locale';
import { convoId } from '../../../src/noyau/store/coeur';
import { compressImage } from '../../../src/noyau/store/fichiers';
import { type Fabrique, suiteContrat, type Monde } from '../../support/contrat';
import { suiteSaisies } from '../../support/contratSaisies';
import { connecter, semer } from '../../support/locale';

// The local backend fulfils the contract as it stands.
baseLocale satisfies Base;

/** The world laid out in the local store, under the keys the local backend reads. */
function semerMonde(monde: Monde): void {
  const t = Date.now();
  const users: Record<string, unknown> = {};
  for (const m of monde.membres) {
    users[m.uid] = {
      nom: m.uid,
      bio: '',
      ville: '',
      eglise: '',
      photo: '',
      couverture: '',
      role: 'membre',
      createdAt: t - 1000000,
      ...m,
    };
  }
  semer({
    'sv.users': users,
    'sv.amis': (monde.amities ?? []).map((r) => ({
      id: convoId(r.de, r.vers),
      membres: [r.de, r.vers].sort(),
      de: r.de,
      vers: r.vers,
      etat: r.etat,
      createdAt: t - 5000,
      ...(r.etat === 'acceptee' ? { repondueAt: t - 4000 } : {}),
    })),
    'sv.blocages': (monde.blocages ?? []).map((r) => ({
      id: `${r.par}__${r.cible}`,
      parId: r.par,
      cibleId: r.cible,
      membres: [r.par, r.cible],
      createdAt: t - 3000,
    })),
    'sv.abonnes': (monde.abonnes ?? []).map((r) => ({
      cible: r.cible,
      uid: r.suiveur,
      depuis: t - 3000,
    })),
    'sv.posts': monde.posts ?? [],
    'sv.stories': monde.stories ?? [],
    'sv.groupes': (monde.groupes ?? []).map((g) => ({
      id: g.id,
      nom: g.nom,
      description: '',
      type: 'autre',
      image: '',
      creeParId: g.membres.find((m) => m.role === 'responsable')?.uid ?? '',
      createdAt: t - 9000,
    })),
    'sv.groupeMembres': (monde.groupes ?? []).flatMap((g) =>
      g.membres.map((m) => ({
        groupeId: g.id,
        membreId: m.uid,
        role: m.role,
        createdAt: t - 8000,
      })),
    ),
    'sv.pages': (monde.pages ?? []).map((p) => ({
      id: p.id,
      nom: p.nom,
      description: '',
      categorie: 'autre',
      image: p.image,
      creeParId: p.abonnes.find((m) => m.role === 'admin')?.uid ?? '',
      createdAt: t - 9000,
    })),
    'sv.pageAbonnes': (monde.pages ?? []).flatMap((p) =>
      p.abonnes.map((m) => ({ pageId: p.id, membreId: m.uid, role: m.role, createdAt: t - 8000 })),
    ),
    'sv.convos': (monde.convos ?? []).map((c) => ({
      id: c.id,
      membres: c.membres,
      dernier: '',
      dernierAt: t - 7000,
      lu: Object.fromEntries(c.membres.map((m) => [m, true])),
      ...(c.groupe ? { groupe: true } : {}),
    })),
    'sv.evenements': (monde.evenements ?? []).map((e) => ({
      ...e,
      lieu: '',
      description: '',
      image: '',
      participants: 1,
      createdAt: t - 6000,
    })),
    'sv.evtReponses': (monde.evenements ?? []).map((e) => ({
      evtId: e.id,
      membreId: e.creeParId,
      reponse: 'oui',
      createdAt: t - 6000,
    })),
  });
  connecter(monde.moi);
}

const fabrique: Fabrique = (monde) => {
  semerMonde(monde);
  return { base: baseLocale, mode: 'local', connecter };
};

suiteContrat('the local backend', fabrique);
suiteSaisies('the local backend', fabrique);

describe('the assembly', () => {
  test('a namespace where nothing is replaced is the backend’s own, and forwarded operations too', () => {
    const store = creerStore(baseLocale);
    for (const nom of ['appareils', 'compte'] as const) {
      expect(store[nom]).toBe(baseLocale[nom]);
    }
    // An operation that takes an id is guarded; one that takes none is the backend's own.
    expect(store.posts.get).not.toBe(baseLocale.posts.get);
    expect(store.notifs.toutLire).toBe(baseLocale.notifs.toutLire);
    expect(store.notifs.add).not.toBe(baseLocale.notifs.add);
    expect(store.moderation.reactiver).not.toBe(baseLocale.moderation.reactiver);
    expect(store.posts.add).not.toBe(baseLocale.posts.add);
    expect(store.evenements.subscribe).toBe(baseLocale.evenements.subscribe);
    expect(store.evenements.creer).not.toBe(baseLocale.evenements.creer);
  });

  test('the Store carries its own members and every namespace of the contract', () => {
    expect(Store.mode).toBe('local');
    expect(Store.convoId).toBe(convoId);
    expect(Store.compressImage).toBe(compressImage);
    expect(typeof Store.verifierActif).toBe('function');
    expect(typeof Store.upload).toBe('function');
    const espaces = Object.keys(baseLocale).filter((k) => k !== 'upload');
    for (const nom of espaces) {
      expect(Object.keys((Store as unknown as Record<string, object>)[nom]).sort()).toEqual(
        Object.keys((baseLocale as unknown as Record<string, object>)[nom]).sort(),
      );
    }
  });

  test('each Store keeps a member state of its own', () => {
    semerMonde({
      moi: 'a',
      membres: [{ uid: 'a' }, { uid: 'b' }],
      blocages: [{ par: 'a', cible: 'b' }],
      posts: [{ id: 'p', authorId: 'b', pageId: 'pg', createdAt: 1 }],
    });
    const suivi = creerStore(baseLocale);
    const autre = creerStore(baseLocale);
    const arret = suivi.auth.onChange(() => {});
    let vusParSuivi: unknown[] = [];
    let vusParAutre: unknown[] = [];
    suivi.posts.subscribe((l) => (vusParSuivi = l))();
    autre.posts.subscribe((l) => (vusParAutre = l))();
    arret();
    expect(vusParSuivi).toEqual([]);
    expect(vusParAutre).toHaveLength(1);
  });
});
