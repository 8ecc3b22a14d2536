// The server's rules against a modified client: each rule refuses the hostile write and lets
// the app's own write through, written the way the backend writes it (one batch, raw fields).
import type { LotEcriture, OperationsBase, PoigneeBase } from '../../../../src/pont/firebase';
import { membre } from '../../../support/nuage/charger';
import { readFileSync } from 'fs';
import { join } from 'path';
import { creerNuage, type Nuage } from '../../../support/nuage';
import { lireRegles } from '../../../support/nuage/regles';
import type { Donnees } from '../../../support/nuage/valeurs';

const LOIN = 10 * 60_000;

/** Members a (creator of group g and page p), b (member of g), c (outside), m (moderator). */
function monde(): Nuage {
  const nuage = creerNuage();
  membre(nuage, 'a', { nom: 'Ana', photo: 'https://img/a.jpg' });
  membre(nuage, 'b', { nom: 'Ben' });
  membre(nuage, 'c', { nom: 'Cyr', confidentialite: { abonnes: false } });
  membre(nuage, 'd', { nom: 'Dan', confidentialite: { abonnes: true } });
  membre(nuage, 'm', { nom: 'Mod', role: 'moderateur' });
  // Accounts that may not write: waiting, suspended until later, deleted by a moderator.
  membre(nuage, 'w', { nom: 'Wil', validation: 'en_attente' });
  membre(nuage, 's', { nom: 'Sam', suspendu: Number.MAX_SAFE_INTEGER });
  membre(nuage, 't', {});
  nuage.base.poser('users/t', { uid: 't', supprime: 1, supprimePar: 'm' });
  // Accounts without a record yet: r (refused once, its record deleted) and n (new).
  for (const id of ['r', 'n'])
    nuage.auth.creerCompte(`${id}@essai.fr`, 'motdepasse-sur-1', { uid: id });
  // A member who takes messages from friends only; a and e are friends.
  membre(nuage, 'e', { nom: 'Eve', confidentialite: { messages: 'amis' } });
  const b = nuage.base;
  b.poser('users/a/amis/e', { uid: 'e', depuis: 1 });
  b.poser('users/e/amis/a', { uid: 'a', depuis: 1 });
  b.poser('groupes/g', { nom: 'Chorale', creeParId: 'a' });
  b.poser('groupes/g/membres/a', { membreId: 'a', role: 'responsable' });
  b.poser('groupes/g/membres/b', { membreId: 'b', role: 'membre' });
  b.poser('groupes/g/membres/c', { membreId: 'c', role: 'membre' });
  b.poser('pages/p', { nom: 'Annonces', creeParId: 'a' });
  b.poser('pages/p/abonnes/a', { membreId: 'a', role: 'admin' });
  const post = { amens: 0, commentaires: 0, partages: 0, createdAt: 1, texte: 'Paix' };
  b.poser('posts/pa', { ...post, authorId: 'a', commentaires: 1 });
  b.poser('posts/pg', { ...post, authorId: 'b', groupeId: 'g' });
  b.poser('posts/pp', { ...post, authorId: 'a', pageId: 'p' });
  b.poser('posts/pa/commentaires/k1', { authorId: 'b', texte: 'Amen', amens: 0, createdAt: 1 });
  b.poser('amities/a__b', { membres: ['a', 'b'], de: 'a', vers: 'b', etat: 'attente' });
  b.poser('conversations/a__b', { membres: ['a', 'b'] });
  b.poser('conversations/a__c', { membres: ['a', 'c'] });
  b.poser('blocages/c__a', { parId: 'c', cibleId: 'a', membres: ['c', 'a'] });
  return nuage;
}

type Remplir = (lot: LotEcriture, f: OperationsBase, db: PoigneeBase) => void;

interface Cas {
  regle: string;
  qui: string;
  /** Who makes the allowed write, when another member. */
  quiAdmis?: string;
  /** Extra records laid before the write. */
  graine?: Record<string, Donnees>;
  hostile: Remplir;
  admis: Remplir;
}

const maintenant = () => Date.now();
const post = (extra: Donnees = {}): Donnees => ({
  amens: 0,
  commentaires: 0,
  partages: 0,
  texte: 'Bonjour',
  visibilite: 'tous',
  createdAt: maintenant(),
  ...extra,
});

/** A friend request as the app asks it: the pending record and its rate stamp. */
function demanderAmi(l: LotEcriture, f: OperationsBase, db: PoigneeBase, de: string, vers: string) {
  const id = [de, vers].sort().join('__');
  l.set(f.doc(db, `amities/${id}`), {
    membres: [de, vers].sort(),
    de,
    vers,
    etat: 'attente',
    createdAt: 1,
  });
  l.set(f.doc(db, `cadences/${de}/actions/ami`), { le: f.serverTimestamp(), cible: id });
}

/** A view as the app counts it: b's view record and the count, in one batch. */
function voir(l: LotEcriture, f: OperationsBase, db: PoigneeBase, chemin: string): void {
  l.set(f.doc(db, `${chemin}/vues/b`), { uid: 'b', nom: 'Ben', photo: '', le: 1 });
  l.update(f.doc(db, chemin), { vues: f.increment(1) });
}

const commentaire = (extra: Donnees = {}): Donnees => ({
  authorId: 'b',
  auteurNom: 'Ben',
  auteurPhoto: '',
  texte: 'Amen',
  amens: 0,
  createdAt: maintenant(),
  ...extra,
});

/** A comment as the app adds it: the comment and the post's count in one batch. */
function commenter(l: LotEcriture, f: OperationsBase, db: PoigneeBase, c: Donnees): void {
  l.set(f.doc(db, 'posts/pa/commentaires/k9'), c);
  l.update(f.doc(db, 'posts/pa'), {
    commentaires: f.increment(1),
    derniersCommentateurs: f.arrayUnion(String(c.authorId)),
    dernierCommentaire: 'k9',
  });
}

/** A new post of that member with its rate stamp, as the app writes it. */
function publier(
  l: LotEcriture,
  f: OperationsBase,
  db: PoigneeBase,
  qui: string,
  extra: Donnees = {},
): void {
  l.set(f.doc(db, 'posts/n1'), post({ authorId: qui, ...extra }));
  l.set(f.doc(db, `cadences/${qui}/actions/post`), { le: f.serverTimestamp(), cible: 'n1' });
}

/** Cases of the member's own state, authorship, blocks and settings. */
const CAS_MEMBRES: Cas[] = [
  ...['w', 's', 't'].map((qui): Cas => ({
    regle: `an account that may not write (${qui}) posts nothing, a validated one does`,
    qui,
    quiAdmis: 'b',
    hostile: (l, f, db) => publier(l, f, db, qui),
    admis: (l, f, db) => publier(l, f, db, 'b'),
  })),
  {
    regle: 'a suspended member comments nothing',
    qui: 's',
    quiAdmis: 'b',
    hostile: (l, f, db) => commenter(l, f, db, commentaire({ authorId: 's', auteurNom: 'Sam' })),
    admis: (l, f, db) => commenter(l, f, db, commentaire()),
  },
  {
    regle: 'a waiting account still writes its own sign-up records and push token',
    qui: 'w',
    hostile: (l, f, db) => l.update(f.doc(db, 'users/w'), { bio: 'Bonjour' }),
    admis: (l, f, db) => {
      l.set(f.doc(db, 'users/w/prive/contact'), { telephone: '0600000000', maj: 1 });
      l.set(f.doc(db, 'users/w/appareils/jeton1'), { jeton: 'jeton1', maj: 1 });
      // What the tidy-up keeps of its record: search keys, birthday key.
      l.update(f.doc(db, 'users/w'), {
        nomCle: 'wil',
        nomPrefixes: ['w', 'wi', 'wil'],
        neLe: '01-02',
      });
    },
  },
  {
    regle: 'a member with a moderators’ decision cannot start over from a new record',
    qui: 'r',
    quiAdmis: 'n',
    graine: { 'decisions/r': { validation: 'refuse' } },
    hostile: (l, f, db) =>
      l.set(f.doc(db, 'users/r'), { uid: 'r', nom: 'R', role: 'membre', validation: 'en_attente' }),
    admis: (l, f, db) =>
      l.set(f.doc(db, 'users/n'), { uid: 'n', nom: 'N', role: 'membre', validation: 'email' }),
  },
  {
    regle: 'a comment carries its author’s own name and picture',
    qui: 'b',
    hostile: (l, f, db) => commenter(l, f, db, commentaire({ auteurNom: 'Pasteur' })),
    admis: (l, f, db) => commenter(l, f, db, commentaire()),
  },
  ...(['posts', 'stories'] as const).map((genre): Cas => ({
    regle: `a new ${genre === 'posts' ? 'post' : 'story'} carries its author’s own name`,
    qui: 'b',
    hostile: (l, f, db) =>
      genre === 'posts'
        ? publier(l, f, db, 'b', { auteurNom: 'Pasteur' })
        : l.set(f.doc(db, 'stories/s9'), {
            authorId: 'b',
            auteurNom: 'Pasteur',
            createdAt: maintenant(),
          }),
    admis: (l, f, db) =>
      genre === 'posts'
        ? publier(l, f, db, 'b', { auteurNom: 'Ben', auteurPhoto: '' })
        : l.set(f.doc(db, 'stories/s9'), {
            authorId: 'b',
            auteurNom: 'Ben',
            createdAt: maintenant(),
          }),
  })),
  {
    regle: 'only a member who may read a friends-only post comments or reacts to it',
    qui: 'c',
    quiAdmis: 'a',
    graine: {
      'posts/pa': {
        authorId: 'b',
        visibilite: 'amis',
        amens: 0,
        commentaires: 0,
        partages: 0,
        createdAt: 1,
      },
      'users/b/amis/a': { uid: 'a', depuis: 1 },
    },
    hostile: (l, f, db) => {
      l.set(f.doc(db, 'posts/pa/amens/c'), { type: 'amen', createdAt: 1 });
      l.update(f.doc(db, 'posts/pa'), {
        amens: f.increment(1),
        'reactions.amen': f.increment(1),
        derniersAmens: f.arrayUnion('c'),
      });
    },
    admis: (l, f, db) => {
      l.set(f.doc(db, 'posts/pa/amens/a'), { type: 'amen', createdAt: 1 });
      l.update(f.doc(db, 'posts/pa'), {
        amens: f.increment(1),
        'reactions.amen': f.increment(1),
        derniersAmens: f.arrayUnion('a'),
      });
    },
  },
  {
    regle: 'a new comment starts with no amen',
    qui: 'b',
    hostile: (l, f, db) => commenter(l, f, db, commentaire({ amens: 50 })),
    admis: (l, f, db) => commenter(l, f, db, commentaire()),
  },
  {
    regle: 'a new comment bears the server’s time',
    qui: 'b',
    hostile: (l, f, db) => commenter(l, f, db, commentaire({ createdAt: maintenant() + LOIN })),
    admis: (l, f, db) => commenter(l, f, db, commentaire()),
  },
  {
    regle: 'a change of reaction moves the counts only with the member’s record changed',
    qui: 'b',
    graine: {
      'posts/pa': {
        authorId: 'a',
        amens: 1,
        commentaires: 1,
        partages: 0,
        createdAt: 1,
        reactions: { amen: 1 },
        derniersAmens: ['b'],
      },
      'posts/pa/amens/b': { type: 'amen', createdAt: 1 },
    },
    hostile: (l, f, db) =>
      l.update(f.doc(db, 'posts/pa'), {
        'reactions.amen': f.increment(-1),
        'reactions.jaime': f.increment(1),
      }),
    admis: (l, f, db) => {
      l.set(f.doc(db, 'posts/pa/amens/b'), { type: 'jaime', createdAt: 2 });
      l.update(f.doc(db, 'posts/pa'), {
        'reactions.amen': f.increment(-1),
        'reactions.jaime': f.increment(1),
        derniersAmens: f.arrayUnion('b'),
      });
    },
  },
  {
    regle: 'one rate stamp covers one post',
    qui: 'b',
    hostile: (l, f, db) => {
      publier(l, f, db, 'b');
      l.set(f.doc(db, 'posts/n2'), post({ authorId: 'b' }));
    },
    admis: (l, f, db) => publier(l, f, db, 'b'),
  },
  {
    regle: 'a story’s view counts with the member’s view record created in the batch',
    qui: 'b',
    graine: { 'stories/s1': { authorId: 'a', createdAt: maintenant(), visibilite: 'tous' } },
    hostile: (l, f, db) => l.update(f.doc(db, 'stories/s1'), { vues: f.increment(1) }),
    admis: (l, f, db) => voir(l, f, db, 'stories/s1'),
  },
  {
    regle: 'a read mark changes only at the member’s own entry',
    qui: 'a',
    hostile: (l, f, db) => l.update(f.doc(db, 'conversations/a__b'), { 'lu.b': true }),
    admis: (l, f, db) => l.update(f.doc(db, 'conversations/a__b'), { 'lu.a': true }),
  },
  {
    regle: 'a conversation’s summary changes only with the message sent in the batch',
    qui: 'a',
    hostile: (l, f, db) =>
      l.update(f.doc(db, 'conversations/a__b'), { dernier: 'Faux', dernierId: 'm0' }),
    admis: (l, f, db) => {
      l.set(f.doc(db, 'conversations/a__b/messages/m1'), { auteurId: 'a', texte: 'Coucou' });
      l.update(f.doc(db, 'conversations/a__b'), {
        dernier: 'Coucou',
        dernierId: 'm1',
        lu: { a: true, b: false },
      });
    },
  },
  {
    regle: 'a friend request between blocked members is refused',
    qui: 'a',
    hostile: (l, f, db) => demanderAmi(l, f, db, 'a', 'c'),
    admis: (l, f, db) => demanderAmi(l, f, db, 'a', 'd'),
  },
  {
    regle: 'an alert between blocked members is refused',
    qui: 'a',
    hostile: (l, f, db) =>
      l.set(f.doc(db, 'users/c/notifications/n1'), { deId: 'a', deNom: 'Ana', lu: false }),
    admis: (l, f, db) =>
      l.set(f.doc(db, 'users/b/notifications/n1'), { deId: 'a', deNom: 'Ana', lu: false }),
  },
  {
    regle: 'a two-member conversation honours the other member’s messages setting',
    qui: 'b',
    quiAdmis: 'a',
    hostile: (l, f, db) => l.set(f.doc(db, 'conversations/b__e'), { membres: ['b', 'e'] }),
    admis: (l, f, db) => l.set(f.doc(db, 'conversations/a__e'), { membres: ['a', 'e'] }),
  },
];

/** A share of the post raising its count by `n`, with the share record of `qui` (or none). */
function partager(post: string, qui: string | null, n: number): Remplir {
  return (l, f, db) => {
    if (qui) l.set(f.doc(db, `posts/${post}/partages/${qui}`), { createdAt: 1 });
    l.update(f.doc(db, `posts/${post}`), { partages: f.increment(n) });
  };
}

/** Member a's record with the search fields of "Ana", or with the older key alone. */
const ficheAna = (avecDebuts = true): Record<string, Donnees> => ({
  'users/a': {
    uid: 'a',
    nom: 'Ana',
    role: 'membre',
    validation: 'valide',
    createdAt: 1,
    nomCle: 'ana',
    ...(avecDebuts ? { nomPrefixes: ['a', 'an', 'ana'] } : {}),
  },
});
const debutsPasteur = [
  'a',
  'an',
  'ana',
  'ana p',
  'p',
  'pa',
  'pas',
  'past',
  'paste',
  'pasteu',
  'pasteur',
];

const CAS: Cas[] = [
  ...CAS_MEMBRES,
  {
    regle: 'a member’s search fields move only with the name',
    qui: 'a',
    graine: ficheAna(),
    hostile: (l, f, db) => l.update(f.doc(db, 'users/a'), { nomPrefixes: debutsPasteur }),
    admis: (l, f, db) =>
      l.update(f.doc(db, 'users/a'), {
        nom: 'Ana Pasteur',
        nomCle: 'ana pasteur',
        nomPrefixes: debutsPasteur,
        bio: 'Louange',
      }),
  },
  {
    regle: 'a record without word starts gets them with its name as it stands, within its size',
    qui: 'a',
    graine: ficheAna(false),
    hostile: (l, f, db) =>
      l.update(f.doc(db, 'users/a'), {
        nomPrefixes: Array.from({ length: 91 }, (_, i) => `nom${i}`),
      }),
    admis: (l, f, db) =>
      l.update(f.doc(db, 'users/a'), { nomCle: 'ana', nomPrefixes: ['a', 'an', 'ana'] }),
  },
  {
    regle: 'a new name’s search fields stay within what a name of that size folds to',
    qui: 'a',
    graine: ficheAna(),
    hostile: (l, f, db) =>
      l.update(f.doc(db, 'users/a'), { nom: 'Bo', nomCle: 'pasteur bo', nomPrefixes: ['b'] }),
    admis: (l, f, db) =>
      l.update(f.doc(db, 'users/a'), { nom: 'Bo', nomCle: 'bo', nomPrefixes: ['b', 'bo'] }),
  },
  {
    regle: 'only the author, a moderator or the space’s head deletes a post',
    qui: 'b',
    hostile: (l, f, db) => l.delete(f.doc(db, 'posts/pa')),
    admis: (l, f, db) => l.delete(f.doc(db, 'posts/pg')),
  },
  {
    regle: 'a group’s responsable deletes its posts, another member does not',
    qui: 'c',
    quiAdmis: 'a',
    hostile: (l, f, db) => l.delete(f.doc(db, 'posts/pg')),
    admis: (l, f, db) => l.delete(f.doc(db, 'posts/pg')),
  },
  {
    regle: 'a moderator deletes any post',
    qui: 'm',
    hostile: (l, f, db) => l.update(f.doc(db, 'posts/pa'), { texte: 'Autre' }),
    admis: (l, f, db) => l.delete(f.doc(db, 'posts/pa')),
  },
  {
    regle: 'only the author edits the post’s own fields',
    qui: 'b',
    hostile: (l, f, db) =>
      l.update(f.doc(db, 'posts/pa'), { texte: 'Autre', modifieLe: f.serverTimestamp() }),
    admis: (l, f, db) =>
      l.update(f.doc(db, 'posts/pg'), { texte: 'Autre', modifieLe: f.serverTimestamp() }),
  },
  {
    regle: 'nobody moves a post’s author or time',
    qui: 'a',
    hostile: (l, f, db) => l.update(f.doc(db, 'posts/pa'), { createdAt: maintenant() + LOIN }),
    admis: (l, f, db) => l.update(f.doc(db, 'posts/pa'), { texte: 'Autre' }),
  },
  {
    regle: 'a reaction count moves with the member’s reaction record',
    qui: 'b',
    hostile: (l, f, db) =>
      l.update(f.doc(db, 'posts/pa'), { amens: f.increment(1), 'reactions.amen': f.increment(1) }),
    admis: (l, f, db) => {
      l.set(f.doc(db, 'posts/pa/amens/b'), { type: 'amen', createdAt: maintenant() });
      l.set(f.doc(db, 'users/b/amens/pa'), { type: 'amen', createdAt: maintenant() });
      l.update(f.doc(db, 'posts/pa'), {
        amens: f.increment(1),
        'reactions.amen': f.increment(1),
        derniersAmens: f.arrayUnion('b'),
      });
    },
  },
  {
    regle: 'a reaction count moves by one only',
    qui: 'b',
    hostile: (l, f, db) => {
      l.set(f.doc(db, 'posts/pa/amens/b'), { type: 'amen', createdAt: maintenant() });
      l.update(f.doc(db, 'posts/pa'), {
        amens: f.increment(50),
        'reactions.amen': f.increment(50),
      });
    },
    admis: (l, f, db) => {
      l.set(f.doc(db, 'posts/pa/amens/b'), { type: 'amen', createdAt: maintenant() });
      l.update(f.doc(db, 'posts/pa'), {
        amens: f.increment(1),
        'reactions.amen': f.increment(1),
        derniersAmens: f.arrayUnion('b'),
      });
    },
  },
  {
    regle: 'the last reactors’ list takes only the member',
    qui: 'b',
    hostile: (l, f, db) => {
      l.set(f.doc(db, 'posts/pa/amens/b'), { type: 'amen', createdAt: maintenant() });
      l.update(f.doc(db, 'posts/pa'), {
        amens: f.increment(1),
        'reactions.amen': f.increment(1),
        derniersAmens: f.arrayUnion('b', 'c'),
      });
    },
    admis: (l, f, db) => {
      l.set(f.doc(db, 'posts/pa/amens/b'), { type: 'amen', createdAt: maintenant() });
      l.update(f.doc(db, 'posts/pa'), {
        amens: f.increment(1),
        'reactions.amen': f.increment(1),
        derniersAmens: f.arrayUnion('b'),
      });
    },
  },
  {
    regle: 'a comment count moves with the comment',
    qui: 'b',
    hostile: (l, f, db) =>
      l.update(f.doc(db, 'posts/pa'), { commentaires: f.increment(1), dernierCommentaire: 'k1' }),
    admis: (l, f, db) => {
      l.set(f.doc(db, 'posts/pa/commentaires/k2'), {
        authorId: 'b',
        texte: 'Oui',
        createdAt: maintenant(),
      });
      l.update(f.doc(db, 'posts/pa'), {
        commentaires: f.increment(1),
        derniersCommentateurs: f.arrayUnion('b'),
        dernierCommentaire: 'k2',
      });
    },
  },
  {
    regle: 'a comment count falls with the comment taken out',
    qui: 'a',
    hostile: (l, f, db) =>
      l.update(f.doc(db, 'posts/pa'), { commentaires: f.increment(-1), commentaireRetire: 'k1' }),
    admis: (l, f, db) => {
      l.delete(f.doc(db, 'posts/pa/commentaires/k1'));
      l.update(f.doc(db, 'posts/pa'), { commentaires: f.increment(-1), commentaireRetire: 'k1' });
    },
  },
  {
    regle: 'a comment’s amen count moves with the member’s mark',
    qui: 'c',
    hostile: (l, f, db) =>
      l.update(f.doc(db, 'posts/pa/commentaires/k1'), { amens: f.increment(1) }),
    admis: (l, f, db) => {
      l.set(f.doc(db, 'users/c/amensCommentaires/k1'), {
        type: 'amen',
        postId: 'pa',
        createdAt: 1,
      });
      l.update(f.doc(db, 'posts/pa/commentaires/k1'), { amens: f.increment(1) });
    },
  },
  {
    regle: 'a share counts one, with the member’s own share record',
    qui: 'b',
    hostile: partager('pa', null, 1),
    admis: partager('pa', 'b', 1),
  },
  {
    regle: 'a share counts one only',
    qui: 'b',
    hostile: partager('pa', 'b', 10),
    admis: partager('pa', 'b', 1),
  },
  {
    regle: 'a share record is the member’s own',
    qui: 'b',
    hostile: partager('pa', 'c', 1),
    admis: partager('pa', 'b', 1),
  },
  {
    regle: 'a view counts one, with the member’s view record created in the same batch',
    qui: 'b',
    graine: { 'posts/pg/vues/b': { uid: 'b', nom: 'Ben', photo: '', le: 1 } },
    // A record already there counted its view once: it cannot count it again.
    hostile: (l, f, db) => l.update(f.doc(db, 'posts/pg'), { vues: f.increment(1) }),
    admis: (l, f, db) => voir(l, f, db, 'posts/pa'),
  },
  {
    regle: 'an event’s count moves with the member’s own answer',
    qui: 'b',
    graine: { 'evenements/e': { titre: 'Veillée', creeParId: 'a', participants: 1 } },
    hostile: (l, f, db) => l.update(f.doc(db, 'evenements/e'), { participants: f.increment(1) }),
    admis: (l, f, db) => {
      l.set(f.doc(db, 'evenements/e/participants/b'), {
        membreId: 'b',
        reponse: 'oui',
        createdAt: 1,
      });
      l.update(f.doc(db, 'evenements/e'), { participants: f.increment(1) });
    },
  },
  {
    regle: 'a new event counts its creator’s answer alone',
    qui: 'b',
    hostile: (l, f, db) => {
      l.set(f.doc(db, 'evenements/n'), { titre: 'Veillée', creeParId: 'b', participants: 40 });
      l.set(f.doc(db, 'evenements/n/participants/b'), {
        membreId: 'b',
        reponse: 'oui',
        createdAt: 1,
      });
    },
    admis: (l, f, db) => {
      l.set(f.doc(db, 'evenements/n'), { titre: 'Veillée', creeParId: 'b', participants: 1 });
      l.set(f.doc(db, 'evenements/n/participants/b'), {
        membreId: 'b',
        reponse: 'oui',
        createdAt: 1,
      });
    },
  },
  {
    regle: 'a new post bears the server’s time',
    qui: 'b',
    hostile: (l, f, db) => {
      l.set(f.doc(db, 'posts/n1'), post({ authorId: 'b', createdAt: maintenant() + LOIN }));
      l.set(f.doc(db, 'cadences/b/actions/post'), { le: f.serverTimestamp(), cible: 'n1' });
    },
    admis: (l, f, db) => {
      l.set(f.doc(db, 'posts/n1'), post({ authorId: 'b' }));
      l.set(f.doc(db, 'cadences/b/actions/post'), { le: f.serverTimestamp(), cible: 'n1' });
    },
  },
  {
    regle: 'a new post starts with no count and its rate stamp',
    qui: 'b',
    hostile: (l, f, db) => l.set(f.doc(db, 'posts/n1'), post({ authorId: 'b' })),
    admis: (l, f, db) => {
      l.set(f.doc(db, 'posts/n1'), post({ authorId: 'b' }));
      l.set(f.doc(db, 'cadences/b/actions/post'), { le: f.serverTimestamp(), cible: 'n1' });
    },
  },
  {
    regle: 'a new post counts nothing yet',
    qui: 'b',
    hostile: (l, f, db) => {
      l.set(f.doc(db, 'posts/n1'), post({ authorId: 'b', amens: 500 }));
      l.set(f.doc(db, 'cadences/b/actions/post'), { le: f.serverTimestamp(), cible: 'n1' });
    },
    admis: (l, f, db) => {
      l.set(f.doc(db, 'posts/n1'), post({ authorId: 'b' }));
      l.set(f.doc(db, 'cadences/b/actions/post'), { le: f.serverTimestamp(), cible: 'n1' });
    },
  },
  {
    regle: 'a page’s post comes from the page’s admin',
    qui: 'b',
    hostile: (l, f, db) => {
      l.set(f.doc(db, 'posts/n1'), post({ authorId: 'b', pageId: 'p' }));
      l.set(f.doc(db, 'cadences/b/actions/post'), { le: f.serverTimestamp(), cible: 'n1' });
    },
    admis: (l, f, db) => {
      l.set(f.doc(db, 'posts/n1'), post({ authorId: 'b', groupeId: 'g' }));
      l.set(f.doc(db, 'cadences/b/actions/post'), { le: f.serverTimestamp(), cible: 'n1' });
    },
  },
  {
    regle: 'a space’s post is public',
    qui: 'b',
    hostile: (l, f, db) => {
      l.set(f.doc(db, 'posts/n1'), post({ authorId: 'b', groupeId: 'g', visibilite: 'amis' }));
      l.set(f.doc(db, 'cadences/b/actions/post'), { le: f.serverTimestamp(), cible: 'n1' });
    },
    admis: (l, f, db) => {
      l.set(f.doc(db, 'posts/n1'), post({ authorId: 'b', visibilite: 'amis' }));
      l.set(f.doc(db, 'cadences/b/actions/post'), { le: f.serverTimestamp(), cible: 'n1' });
    },
  },
  {
    regle: 'a group’s post comes from a member of the group',
    qui: 'd',
    hostile: (l, f, db) => {
      l.set(f.doc(db, 'posts/n1'), post({ authorId: 'd', groupeId: 'g' }));
      l.set(f.doc(db, 'cadences/d/actions/post'), { le: f.serverTimestamp(), cible: 'n1' });
    },
    admis: (l, f, db) => {
      l.set(f.doc(db, 'posts/n1'), post({ authorId: 'd' }));
      l.set(f.doc(db, 'cadences/d/actions/post'), { le: f.serverTimestamp(), cible: 'n1' });
    },
  },
  {
    regle: 'a page’s name in its posts is copied by the page’s admin',
    qui: 'b',
    hostile: (l, f, db) => l.update(f.doc(db, 'posts/pp'), { pageNom: 'Piège' }),
    admis: partager('pp', 'b', 1),
  },
  {
    regle: 'a story bears the server’s time',
    qui: 'b',
    hostile: (l, f, db) =>
      l.set(f.doc(db, 'stories/s1'), { authorId: 'b', createdAt: maintenant() + LOIN }),
    admis: (l, f, db) => l.set(f.doc(db, 'stories/s1'), { authorId: 'b', createdAt: maintenant() }),
  },
  {
    regle: 'a presence beat bears the server’s time (0 when leaving)',
    qui: 'b',
    hostile: (l, f, db) => l.set(f.doc(db, 'presence/b'), { at: maintenant() + LOIN }),
    admis: (l, f, db) => {
      l.set(f.doc(db, 'presence/b'), { at: 0 });
    },
  },
  {
    regle: 'a friend request goes with its rate stamp',
    qui: 'd',
    hostile: (l, f, db) =>
      l.set(f.doc(db, 'amities/b__d'), {
        membres: ['b', 'd'],
        de: 'd',
        vers: 'b',
        etat: 'attente',
        createdAt: 1,
      }),
    admis: (l, f, db) => demanderAmi(l, f, db, 'd', 'b'),
  },
  {
    regle: 'friend mirrors and counters move only with an accepted friendship',
    qui: 'b',
    hostile: (l, f, db) => {
      l.set(f.doc(db, 'users/b/amis/c'), { uid: 'c', depuis: 1 });
      l.set(f.doc(db, 'users/b/compteurs/amis'), { n: f.increment(1), avec: 'c' }, { merge: true });
    },
    admis: (l, f, db) => {
      l.update(f.doc(db, 'amities/a__b'), { etat: 'acceptee', repondueAt: 2 });
      l.set(f.doc(db, 'users/b/amis/a'), { uid: 'a', depuis: 2 });
      l.set(f.doc(db, 'users/b/compteurs/amis'), { n: f.increment(1), avec: 'a' }, { merge: true });
      l.set(f.doc(db, 'users/a/amis/b'), { uid: 'b', depuis: 2 });
      l.set(f.doc(db, 'users/a/compteurs/amis'), { n: f.increment(1), avec: 'b' }, { merge: true });
    },
  },
  {
    regle: 'a friend counter moves only with a mirror',
    qui: 'b',
    hostile: (l, f, db) => {
      l.update(f.doc(db, 'amities/a__b'), { etat: 'acceptee', repondueAt: 2 });
      l.set(f.doc(db, 'users/b/compteurs/amis'), { n: f.increment(5), avec: 'a' }, { merge: true });
    },
    admis: (l, f, db) => {
      l.update(f.doc(db, 'amities/a__b'), { etat: 'acceptee', repondueAt: 2 });
      l.set(f.doc(db, 'users/b/amis/a'), { uid: 'a', depuis: 2 });
      l.set(f.doc(db, 'users/b/compteurs/amis'), { n: f.increment(1), avec: 'a' }, { merge: true });
    },
  },
  {
    regle: 'an upload token goes with its rate stamp',
    qui: 'b',
    hostile: (l, f, db) => l.set(f.doc(db, 'depots/b/jetons/t1'), { le: f.serverTimestamp() }),
    admis: (l, f, db) => {
      l.set(f.doc(db, 'depots/b/jetons/t1'), { le: f.serverTimestamp() });
      l.set(f.doc(db, 'cadences/b/actions/depot'), { le: f.serverTimestamp(), cible: 't1' });
    },
  },
  {
    regle: 'a blocked member writes nothing into the two-member conversation',
    qui: 'a',
    hostile: (l, f, db) => {
      l.set(f.doc(db, 'conversations/a__c/messages/m1'), { auteurId: 'a', texte: 'Coucou' });
      l.update(f.doc(db, 'conversations/a__c'), { dernier: 'Coucou' });
    },
    admis: (l, f, db) => {
      l.set(f.doc(db, 'conversations/a__b/messages/m1'), { auteurId: 'a', texte: 'Coucou' });
      l.update(f.doc(db, 'conversations/a__b'), { dernier: 'Coucou', dernierId: 'm1' });
    },
  },
  {
    regle: 'a blocked pair opens no conversation',
    qui: 'c',
    graine: { 'blocages/a__d': { parId: 'a', cibleId: 'd', membres: ['a', 'd'] } },
    hostile: (l, f, db) => l.set(f.doc(db, 'conversations/a__d'), { membres: ['a', 'd'] }),
    admis: (l, f, db) => l.set(f.doc(db, 'conversations/c__d'), { membres: ['c', 'd'] }),
  },
  {
    regle: 'a follow honours the followed member’s setting',
    qui: 'b',
    hostile: (l, f, db) => l.set(f.doc(db, 'users/c/abonnes/b'), { uid: 'b', depuis: 1 }),
    admis: (l, f, db) => l.set(f.doc(db, 'users/d/abonnes/b'), { uid: 'b', depuis: 1 }),
  },
  {
    regle: 'a friend may follow whatever the setting',
    qui: 'c',
    graine: { 'amities/a__c': { membres: ['a', 'c'], de: 'a', vers: 'c', etat: 'attente' } },
    hostile: (l, f, db) => l.set(f.doc(db, 'users/a/abonnes/c'), { uid: 'c', depuis: 1 }),
    admis: (l, f, db) => l.set(f.doc(db, 'users/d/abonnes/c'), { uid: 'c', depuis: 1 }),
  },
  {
    regle: 'an alert carries the sender’s own name and photo',
    qui: 'a',
    hostile: (l, f, db) =>
      l.set(f.doc(db, 'users/b/notifications/n1'), {
        deId: 'a',
        deNom: 'Pasteur',
        dePhoto: 'https://img/a.jpg',
        lu: false,
      }),
    admis: (l, f, db) =>
      l.set(f.doc(db, 'users/b/notifications/n1'), {
        deId: 'a',
        deNom: 'Ana',
        dePhoto: 'https://img/a.jpg',
        lu: false,
      }),
  },
];

describe('server rules against a modified client', () => {
  test.each(CAS)('$regle', async ({ qui, quiAdmis, graine, hostile, admis }) => {
    const essayer = async (remplir: Remplir, uid = qui) => {
      const nuage = monde();
      for (const [chemin, donnees] of Object.entries(graine ?? {}))
        nuage.base.poser(chemin, donnees);
      nuage.auth.connecter(uid);
      const { db, opsBase: f } = nuage.client;
      const lot = f.writeBatch(db);
      remplir(lot, f, db);
      return lot.commit();
    };
    await expect(essayer(hostile)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(essayer(admis, quiAdmis)).resolves.toBeUndefined();
  });

  test('a friends-only post is read by the author’s friends only', async () => {
    const nuage = monde();
    nuage.base.poser('posts/intime', { authorId: 'b', visibilite: 'amis', createdAt: 1 });
    nuage.base.poser('users/b/amis/a', { uid: 'a' });
    const { db, opsBase: f } = nuage.client;
    nuage.auth.connecter('c');
    await expect(f.getDoc(f.doc(db, 'posts/intime'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    nuage.auth.connecter('a');
    expect((await f.getDoc(f.doc(db, 'posts/intime'))).exists()).toBe(true);
  });

  test.each([
    ['a friends-only story', 'stories/si'],
    ['the viewers of a friends-only story', 'stories/si/vues/x'],
    ['the comments of a friends-only post', 'posts/pi/commentaires/x'],
    ['the reactions of a friends-only post', 'posts/pi/amens/x'],
    ['the viewers of a friends-only post', 'posts/pi/vues/x'],
  ])('privacy: %s is read by those who may read it only', async (_cas, chemin) => {
    const nuage = monde();
    for (const [c, d] of Object.entries({
      'stories/si': { authorId: 'b', visibilite: 'amis', createdAt: 1 },
      'stories/si/vues/x': { uid: 'x' },
      'posts/pi': { authorId: 'b', visibilite: 'amis', createdAt: 1 },
      'posts/pi/commentaires/x': { authorId: 'x', texte: 'Oui' },
      'posts/pi/amens/x': { type: 'amen' },
      'posts/pi/vues/x': { uid: 'x' },
      'users/b/amis/a': { uid: 'a' },
    })) {
      nuage.base.poser(c, d);
    }
    const { db, opsBase: f } = nuage.client;
    const lire = () => f.getDoc(f.doc(db, chemin));
    nuage.auth.connecter('c');
    await expect(lire()).rejects.toMatchObject({ code: 'permission-denied' });
    nuage.auth.connecter('a');
    expect((await lire()).exists()).toBe(true);
  });

  test('a waiting account reads its own records, and no list of members', async () => {
    const nuage = monde();
    const { db, opsBase: f } = nuage.client;
    const membres = () => f.getDocs(f.query(f.collection(db, 'users'), f.limit(10)));
    nuage.auth.connecter('w');
    await expect(membres()).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await f.getDoc(f.doc(db, 'users/w'))).exists()).toBe(true);
    nuage.auth.connecter('a');
    await expect(membres()).resolves.toBeDefined();
  });

  test.each([
    ['comments', 'authorId'],
    ['membres', 'membreId'],
    ['abonnes', 'membreId'],
    ['abonnes', 'uid'],
  ])('collection group %s: only the member’s own entries (%s)', async (groupe, champ) => {
    const nuage = monde();
    nuage.auth.connecter('a');
    const { db, opsBase: f } = nuage.client;
    const requete = (qui: string) =>
      f.getDocs(
        f.query(
          f.collectionGroup(db, groupe === 'comments' ? 'commentaires' : groupe),
          f.where(champ, '==', qui),
        ),
      );
    await expect(requete('b')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(requete('a')).resolves.toBeDefined();
  });

  test('stories: of a member who is no friend, only public ones may be asked for', async () => {
    const nuage = monde();
    nuage.auth.connecter('c');
    const { db, opsBase: f } = nuage.client;
    const stories = f.collection(db, 'stories');
    const recentes = f.orderBy('createdAt', 'desc');
    await expect(
      f.getDocs(f.query(stories, f.where('authorId', 'in', ['b']), recentes)),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(
      f.getDocs(
        f.query(
          stories,
          f.where('authorId', 'in', ['b']),
          f.where('visibilite', '==', 'tous'),
          recentes,
        ),
      ),
    ).resolves.toBeDefined();
  });

  test.each([
    ['posts of one author, any visibility, by a stranger', 'c', false],
    ['posts of one author, any visibility, by a friend', 'a', true],
  ])('rules are not filters: %s', async (_cas, qui, admis) => {
    const nuage = monde();
    nuage.base.poser('users/b/amis/a', { uid: 'a' });
    nuage.auth.connecter(qui);
    const { db, opsBase: f } = nuage.client;
    // b has only public posts: the query is refused all the same, for what it could return.
    const q = f.query(f.collection(db, 'posts'), f.where('authorId', '==', 'b'));
    if (admis) await expect(f.getDocs(q)).resolves.toBeDefined();
    else await expect(f.getDocs(q)).rejects.toMatchObject({ code: 'permission-denied' });
    const publics = f.query(q, f.where('visibilite', '==', 'tous'));
    await expect(f.getDocs(publics)).resolves.toBeDefined();
  });

  test('rules are not filters: a member’s records are queried only as that member', async () => {
    const nuage = monde();
    nuage.auth.connecter('a');
    const { db, opsBase: f } = nuage.client;
    for (const collection of ['conversations', 'amities', 'blocages']) {
      const refus = { code: 'permission-denied' };
      await expect(f.getDocs(f.collection(db, collection))).rejects.toMatchObject(refus);
      const autre = f.query(
        f.collection(db, collection),
        f.where('membres', 'array-contains', 'b'),
      );
      await expect(f.getDocs(autre)).rejects.toMatchObject(refus);
      const mien = f.query(f.collection(db, collection), f.where('membres', 'array-contains', 'a'));
      await expect(f.getDocs(mien)).resolves.toBeDefined();
    }
    // A collection group the rules do not name is refused as a whole.
    await expect(f.getDocs(f.collectionGroup(db, 'messages'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  test('a query the shipped indexes cannot serve is refused', async () => {
    const nuage = monde();
    nuage.auth.connecter('a');
    const { db, opsBase: f } = nuage.client;
    const posts = f.collection(db, 'posts');
    const publics = f.where('visibilite', '==', 'tous');
    const recents = f.orderBy('createdAt', 'desc');
    // Listed: a group's public posts, newest first.
    await expect(
      f.getDocs(f.query(posts, f.where('groupeId', '==', 'g'), publics, recents)),
    ).resolves.toBeDefined();
    // Equalities alone, or one ordering alone, need no composite index.
    await expect(
      f.getDocs(f.query(posts, f.where('authorId', '==', 'a'), publics)),
    ).resolves.toBeDefined();
    await expect(f.getDocs(f.query(posts, publics, f.orderBy('createdAt')))).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    await expect(
      f.getDocs(f.query(posts, f.where('groupeId', '==', 'g'), publics, f.orderBy('createdAt'))),
    ).rejects.toMatchObject({ code: 'failed-precondition' });
    // A collection group needs its field's own index in that scope.
    await expect(
      f.getDocs(f.query(f.collectionGroup(db, 'membres'), f.where('membreId', '==', 'a'))),
    ).resolves.toBeDefined();
    await expect(
      f.getDocs(
        f.query(
          f.collectionGroup(db, 'membres'),
          f.where('membreId', '==', 'a'),
          f.where('role', '==', 'admin'),
        ),
      ),
    ).rejects.toMatchObject({ code: 'failed-precondition' });
  });

  test.each([
    ['in another member’s folder', 'images/b/t1', 'image/jpeg', 10],
    ['outside the four folders', 'autres/a/t1', 'image/jpeg', 10],
    ['without a registered token', 'images/a/t9', 'image/jpeg', 10],
    ['of another type than the folder’s', 'images/a/t1', 'text/html', 10],
    ['a document that is not a PDF', 'fichiers/a/t1', 'application/zip', 10],
    ['of a picture type that carries scripts (SVG)', 'images/a/t1', 'image/svg+xml', 10],
    ['of a type the app never sends', 'videos/a/t1', 'video/x-evil', 10],
    ['empty', 'images/a/t1', 'image/jpeg', 0],
    ['over the folder’s size', 'audios/a/t1', 'audio/webm', 6 * 1048576 + 1],
  ])('files: an upload %s is refused', async (_cas, chemin, type, taille) => {
    const nuage = monde();
    nuage.base.poser('depots/a/jetons/t1', { le: 1 });
    nuage.base.poser('depots/b/jetons/t1', { le: 1 });
    nuage.auth.connecter('a');
    const { storage, opsFichiers: st } = nuage.client;
    const ref = st.ref(storage, chemin);
    await expect(
      st.uploadBytes(ref, new Uint8Array(taille), { contentType: type }),
    ).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  test('files: the member’s own upload passes once, never over a stored file', async () => {
    const nuage = monde();
    nuage.base.poser('depots/a/jetons/t1', { le: 1 });
    nuage.auth.connecter('a');
    const { storage, opsFichiers: st } = nuage.client;
    const ref = st.ref(storage, 'audios/a/t1');
    const envoyer = () =>
      st.uploadBytes(ref, new Uint8Array(6 * 1048576), { contentType: 'audio/webm' });
    await expect(envoyer()).resolves.toBeDefined();
    await expect(envoyer()).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  test('a new member record carries search fields within its name’s size', async () => {
    const nuage = monde();
    nuage.base.effacer('users/a');
    nuage.auth.connecter('a');
    const { db, opsBase: f } = nuage.client;
    const fiche = { uid: 'a', nom: 'Ana', role: 'membre', validation: 'email', createdAt: 1 };
    const creer = (recherche: Donnees) =>
      f.setDoc(f.doc(db, 'users/a'), { ...fiche, ...recherche });
    for (const hostile of [
      { nomCle: 'ana '.repeat(3), nomPrefixes: ['a'] },
      { nomCle: 'ana', nomPrefixes: Array.from({ length: 91 }, (_, i) => `n${i}`) },
      { nomCle: 'ana', nomPrefixes: 'ana' },
    ]) {
      await expect(creer(hostile)).rejects.toMatchObject({ code: 'permission-denied' });
    }
    await expect(
      creer({ nomCle: 'ana', nomPrefixes: ['a', 'an', 'ana'] }),
    ).resolves.toBeUndefined();
  });

  test('a baptism declaration is read by its member and the moderators only', async () => {
    const nuage = monde();
    nuage.base.poser('users/a/prive/bapteme', { baptise: true, connuPar: 'Paul' });
    const { db, opsBase: f } = nuage.client;
    const lireDeclaration = () => f.getDoc(f.doc(db, 'users/a/prive/bapteme'));
    nuage.auth.connecter('b');
    await expect(lireDeclaration()).rejects.toMatchObject({ code: 'permission-denied' });
    for (const qui of ['a', 'm']) {
      nuage.auth.connecter(qui);
      expect((await lireDeclaration()).exists()).toBe(true);
    }
    // Nor does the record every member reads take it back.
    nuage.auth.connecter('a');
    await expect(
      f.updateDoc(f.doc(db, 'users/a'), { bapteme: { baptise: true } }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  test('a path no rule names is refused, read or written', async () => {
    const nuage = monde();
    nuage.auth.connecter('a');
    const { db, opsBase: f } = nuage.client;
    await expect(f.setDoc(f.doc(db, 'inconnu/x'), { a: 1 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(f.getDoc(f.doc(db, 'inconnu/x'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('the shipped files', () => {
  const racine = join(__dirname, '..', '..', '..', '..');
  const lire = (nom: string) => readFileSync(join(racine, nom), 'utf8');

  test('firebase.json names the rules and indexes at the root', () => {
    expect(JSON.parse(lire('firebase.json'))).toEqual({
      firestore: { rules: 'firestore.rules', indexes: 'firestore.indexes.json' },
      storage: { rules: 'storage.rules' },
    });
  });

  test.each(['firestore.rules', 'storage.rules'])(
    '%s reads whole, and the double plays it',
    (nom) => {
      // A slip in a shipped file fails here with its line and column.
      const fichier = lireRegles(nom, lire(nom));
      expect(fichier.version).toBe('2');
      expect(fichier.racine.blocs.length).toBeGreaterThan(0);
    },
  );

  test('the file rules name the four folders', () => {
    const dossiers = [...lire('storage.rules').matchAll(/match \/(\w+)\/\{uid\}\/\{jeton\}/g)].map(
      (m) => m[1],
    );
    expect(dossiers.sort()).toEqual(['audios', 'fichiers', 'images', 'videos']);
  });
});
