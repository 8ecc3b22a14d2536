// A small demonstration community for an empty local store, so the app can be tried at once.
import { DEPLOIEMENT, MOT_DE_PASSE_DEMO } from '../../config';
import { empreinte, sel } from '../../regles';
import { mode, now, write } from '../coeur';
import { aUneValeur } from '../../shims';

const H = 3600000;

/** The demo members' addresses; they all sign in with the demo password setting. */
export const COMPTES_DEMO = [
  'pasteur.samuel@demo.sorvanel.org',
  'grace.kabore@demo.sorvanel.org',
  'david.ouedraogo@demo.sorvanel.org',
] as const;

let dejaTente = false;

interface Reglages {
  mode: string;
  actif: boolean;
  motDePasse: string;
}

/**
 * Fills an empty local store with three members, three posts, two comments, two stories and one
 * friendship. Runs at most once per start, only on the local backend with the seed setting on,
 * and only when no member collection was ever stored. Gives whether it wrote.
 */
export async function semerDemo(
  r: Reglages = { mode, actif: DEPLOIEMENT.demoSeed, motDePasse: MOT_DE_PASSE_DEMO },
): Promise<boolean> {
  if (dejaTente) return false;
  dejaTente = true;
  if (r.mode !== 'local' || !r.actif) return false;
  // Without a configured password the accounts would open with an empty one: seed nothing.
  if (!r.motDePasse) return false;
  if (aUneValeur('sv.users')) return false;

  const T = now();
  const sels = [sel(), sel(), sel()];
  const empreintes = await Promise.all(sels.map((s) => empreinte(r.motDePasse, s)));

  const membre = <C extends { nom: string }>(i: number, uid: string, champs: C) => ({
    uid,
    ...champs,
    email: COMPTES_DEMO[i],
    photo: '',
    couverture: '',
    sel: sels[i],
    empreinte: empreintes[i],
  });
  const users = {
    d1: membre(0, 'd1', {
      nom: 'Pasteur Samuel',
      bio: 'Serviteur de Dieu, pasteur de l’assemblée de Sadorou.',
      ville: 'Sadorou',
      eglise: 'EVB Sadorou',
      role: 'moderateur',
      createdAt: T - 90000000,
    }),
    d2: membre(1, 'd2', {
      nom: 'Grâce Kaboré',
      bio: 'Choriste. Je chante pour sa gloire : « Mon âme, bénis l’Éternel ! »',
      ville: 'Bobo-Dioulasso',
      eglise: 'EVB Bobo-Dioulasso',
      role: 'membre',
      createdAt: T - 80000000,
    }),
    d3: membre(2, 'd3', {
      nom: 'David Ouédraogo',
      bio: 'Étudiant, membre du groupe de prière du campus.',
      ville: 'Sadorou',
      eglise: 'EVB Sadorou',
      role: 'membre',
      createdAt: T - 70000000,
    }),
  };
  const post = (
    id: string,
    type: string,
    authorId: keyof typeof users,
    texte: string,
    amens: number,
    commentaires: number,
    age: number,
  ) => ({
    id,
    type,
    authorId,
    auteurNom: users[authorId].nom,
    auteurPhoto: '',
    texte,
    image: '',
    amens,
    commentaires,
    createdAt: T - age,
  });
  const posts = [
    post(
      'p1',
      'verset',
      'd1',
      '« Car Dieu a tant aimé le monde qu’il a donné son Fils unique. »\nJean 3.16\n\nQue cette parole vous accompagne toute la journée !',
      12,
      1,
      5 * H,
    ),
    post(
      'p2',
      'priere',
      'd3',
      'Priez pour moi s’il vous plaît : mes examens de fin d’année commencent lundi.',
      8,
      1,
      2 * H,
    ),
    post(
      'p3',
      'temoignage',
      'd2',
      'Après huit mois de recherche, j’ai enfin trouvé du travail. Dieu est fidèle !',
      24,
      0,
      1 * H,
    ),
  ];
  const comments = [
    {
      id: 'c1',
      postId: 'p1',
      authorId: 'd2',
      auteurNom: users.d2.nom,
      auteurPhoto: '',
      texte: 'Amen ! Merci pasteur.',
      createdAt: T - 4 * H,
    },
    {
      id: 'c2',
      postId: 'p2',
      authorId: 'd1',
      auteurNom: users.d1.nom,
      auteurPhoto: '',
      texte: 'Nous prions pour toi, David. Courage !',
      createdAt: T - 1 * H,
    },
  ];
  const stories = [
    {
      id: 's1',
      authorId: 'd2',
      auteurNom: users.d2.nom,
      auteurPhoto: '',
      type: 'texte',
      media: '',
      texte: 'Répétition de la chorale ce soir à 18h !',
      fond: 0,
      createdAt: T - 3 * H,
    },
    {
      id: 's2',
      authorId: 'd1',
      auteurNom: users.d1.nom,
      auteurPhoto: '',
      type: 'texte',
      media: '',
      texte: '« L’Éternel est mon berger : je ne manquerai de rien. » Psaume 23.1',
      fond: 2,
      createdAt: T - 6 * H,
    },
  ];
  const amis = [
    {
      id: 'd1__d2',
      membres: ['d1', 'd2'],
      de: 'd1',
      vers: 'd2',
      etat: 'acceptee',
      createdAt: T - 80000000,
    },
  ];

  // In this order; a write that fails stops the seed and leaves what was written before it.
  write('sv.users', users);
  write('sv.posts', posts);
  write('sv.comments', comments);
  write('sv.amens', {});
  write('sv.convos', []);
  write('sv.messages', []);
  write('sv.reports', []);
  write('sv.stories', stories);
  write('sv.notifs', []);
  write('sv.presence', {});
  write('sv.amis', amis);
  return true;
}

/** Lets a test start over as if the app had restarted. */
export function _oublierTentative(): void {
  dejaTente = false;
}
