// The program's configuration: the fixed product texts and tables, and the settings that each
// deployment supplies. Loaded before the data store fixes its backend; nothing writes these
// records afterwards.
//
// Where a deployment's settings come from, read once when this module loads:
// 1. `expo.extra.sorvanel` of the app configuration (app.json / app.config.*), read through
//    expo-constants, as one object:
//      { base, urlPublique, urlPousser, urlHebergement, emailContact,
//        decouverte: { membres: [...], pages: [...] }, motDePasseDemo, demoSeed,
//        supabase: { url, cleAnonyme },
//        firebase: { apiKey, authDomain, projectId, storageBucket, messagingSenderId, appId,
//                    appCheckKey } }
// 2. EXPO_PUBLIC_* variables at build time (listed in `ENVIRONNEMENT` below); a non-empty
//    variable wins over the same setting in `extra`, so a build can override the committed file.
//    Lists (discovery accounts and pages) are written comma-separated there.
// Everything missing is empty, which leaves the app on the local backend. Both sources end up
// inside the app bundle: they may hold client keys meant to be public, never a server secret.
import Constants from 'expo-constants';

// ---------------------------------------------------------------------------------------------
// Shapes

export type Base = 'local' | 'supabase' | 'firebase' | 'auto';

export interface ConfigServices {
  readonly base: Base;
  readonly supabase: {
    readonly url: string;
    readonly cleAnonyme: string;
    readonly taillePage: number;
  };
  readonly api: string;
  readonly r2: { readonly actif: boolean };
  readonly redis: { readonly actif: boolean };
  readonly meilisearch: {
    readonly actif: boolean;
    readonly hote: string;
    readonly cleRecherche: string;
  };
}

export interface TypePost {
  readonly id: 'post' | 'priere' | 'temoignage' | 'verset';
  readonly label: string;
  readonly icone: string;
  readonly couleur: string;
}

export interface Verset {
  /** The verse's text. */
  readonly t: string;
  /** Its reference: book, then chapter:verse (a range allowed). */
  readonly r: string;
}

export interface SectionSponsoring {
  readonly titre: string;
  readonly icone: string;
  /** Rule texts; words between double asterisks are shown in bold. */
  readonly regles: readonly string[];
}

export interface Sponsoring {
  readonly version: string;
  readonly dateEffet: string;
  readonly esprit: string;
  readonly sections: readonly SectionSponsoring[];
}

export interface Decouverte {
  /** Discovery accounts: their posts are always public. */
  readonly membres: readonly string[];
  /** Discovery pages: their posts join every member's feed. */
  readonly pages: readonly string[];
}

export interface ConfigApp {
  readonly nom: string;
  /** Public web address, without a trailing "/"; empty when not configured. */
  readonly urlPublique: string;
  /** Push relay base address, without a trailing "/"; empty when not configured. */
  readonly urlPousser: string;
  readonly slogan: string;
  readonly accroche: string;
  readonly typesPost: readonly TypePost[];
  readonly fondsStory: readonly string[];
  /** Video upload cap in Mo by backend mode; a mode without an entry takes `firebase`. */
  readonly videoMaxMo: { readonly local: number; readonly firebase: number } & {
    readonly [mode: string]: number | undefined;
  };
  readonly decouverte: Decouverte;
  readonly motifsSignalement: readonly string[];
  readonly sponsoring: Sponsoring;
  readonly delaiValidationHeures: number;
  readonly charte: readonly string[];
  readonly versets: readonly Verset[];
}

/** The web cloud configuration, kept on the global object. */
export interface ConfigFirebaseWeb {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  readonly appCheckKey: string;
}

/** The settings of one deployment, as read from the build. */
export interface Deploiement {
  readonly base: Base;
  readonly urlPublique: string;
  readonly urlPousser: string;
  readonly urlHebergement: string;
  readonly emailContact: string;
  readonly decouverte: Decouverte;
  readonly motDePasseDemo: string;
  readonly demoSeed: boolean;
  readonly supabase: { readonly url: string; readonly cleAnonyme: string };
  readonly firebase: ConfigFirebaseWeb;
}

/** What this module puts on the global object (the window where there is one). */
export interface GlobauxConfig {
  FIREBASE_CONFIG: ConfigFirebaseWeb;
  DEMO_SEED: boolean;
  SERVICES: ConfigServices;
  APP: ConfigApp;
}

// ---------------------------------------------------------------------------------------------
// Reading the settings

type Brut = Record<string, unknown>;

function objet(v: unknown): Brut {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Brut) : {};
}

function lireExtra(): Brut {
  try {
    return objet(objet(Constants.expoConfig?.extra).sorvanel);
  } catch {
    // No app manifest at all (a bare test or web run): no settings.
    return {};
  }
}

// Written out one by one: the bundler inlines only literal `process.env.EXPO_PUBLIC_…` reads.
const ENVIRONNEMENT = {
  base: process.env.EXPO_PUBLIC_BASE,
  urlPublique: process.env.EXPO_PUBLIC_URL_PUBLIQUE,
  urlPousser: process.env.EXPO_PUBLIC_URL_POUSSER,
  urlHebergement: process.env.EXPO_PUBLIC_URL_HEBERGEMENT,
  emailContact: process.env.EXPO_PUBLIC_EMAIL_CONTACT,
  decouverteMembres: process.env.EXPO_PUBLIC_DECOUVERTE_MEMBRES,
  decouvertePages: process.env.EXPO_PUBLIC_DECOUVERTE_PAGES,
  motDePasseDemo: process.env.EXPO_PUBLIC_MOT_DE_PASSE_DEMO,
  demoSeed: process.env.EXPO_PUBLIC_DEMO_SEED,
  supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL,
  supabaseCleAnonyme: process.env.EXPO_PUBLIC_SUPABASE_CLE_ANONYME,
  firebaseApiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  firebaseAuthDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  firebaseProjectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  firebaseStorageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  firebaseMessagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  firebaseAppId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  firebaseAppCheckKey: process.env.EXPO_PUBLIC_FIREBASE_APP_CHECK_KEY,
};

/** The variable when it is set and not blank, else the `extra` value. */
function choisir(variable: string | undefined, extra: unknown): unknown {
  return variable !== undefined && variable.trim() !== '' ? variable : extra;
}

function texteReglage(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

function drapeau(v: unknown): boolean {
  if (v === true) return true;
  return typeof v === 'string' && ['true', '1', 'oui'].includes(v.trim().toLowerCase());
}

/** Ids from a list or a comma- or space-separated text, without blanks or repeats. */
function ids(v: unknown): readonly string[] {
  const brut = Array.isArray(v) ? v : typeof v === 'string' ? v.split(/[\s,;]+/) : [];
  const vus = new Set<string>();
  for (const x of brut) {
    const id = typeof x === 'string' ? x.trim() : '';
    if (id) vus.add(id);
  }
  return Object.freeze([...vus]);
}

/** Hosts on which plain http is accepted: a relay run on the developer's own machine. */
const HOTES_LOCAUX = /^(localhost|127\.0\.0\.1|\[::1\]|10\.0\.2\.2)(:\d+)?$/i;
const ADRESSE = /^(https?):\/\/([^/?#@\s]+)((?:\/[^?#\s]*)?)$/i;

/**
 * A web address setting, without its trailing "/". The member's ID token travels to the relay,
 * so an address that is not a secure web address (or a local one) is dropped, not used.
 */
function adresse(v: unknown, nom: string): string {
  const brut = texteReglage(v).replace(/\/+$/, '');
  if (!brut) return '';
  const m = ADRESSE.exec(brut);
  if (m && (m[1].toLowerCase() === 'https' || HOTES_LOCAUX.test(m[2]))) return brut;
  console.warn(`Réglage ${nom} ignoré : une adresse https:// est attendue.`);
  return '';
}

/** The host name of a web address, without port; empty for no address. */
export function hoteDe(url: string): string {
  const m = ADRESSE.exec(url);
  return m ? m[2].replace(/:\d+$/, '').toLowerCase() : '';
}

const BASES: readonly Base[] = ['local', 'supabase', 'firebase', 'auto'];

function lireDeploiement(): Deploiement {
  const x = lireExtra();
  const e = ENVIRONNEMENT;
  const dec = objet(x.decouverte);
  const supa = objet(x.supabase);
  const fb = objet(x.firebase);
  const base = texteReglage(choisir(e.base, x.base));
  const urlPublique = adresse(choisir(e.urlPublique, x.urlPublique), 'urlPublique');
  return {
    // An unnamed value chooses exactly as "firebase" does (the cloud when it is configured, else
    // local): read as "auto", a usable supabase record would take it over.
    base: (BASES as readonly string[]).includes(base) ? (base as Base) : base ? 'firebase' : 'auto',
    urlPublique,
    urlPousser: adresse(choisir(e.urlPousser, x.urlPousser), 'urlPousser'),
    urlHebergement: adresse(choisir(e.urlHebergement, x.urlHebergement), 'urlHebergement'),
    emailContact: texteReglage(choisir(e.emailContact, x.emailContact)),
    decouverte: Object.freeze({
      membres: ids(choisir(e.decouverteMembres, dec.membres)),
      pages: ids(choisir(e.decouvertePages, dec.pages)),
    }),
    // Not trimmed: a password is taken exactly as written.
    motDePasseDemo: (() => {
      const v = choisir(e.motDePasseDemo, x.motDePasseDemo);
      return typeof v === 'string' ? v : '';
    })(),
    demoSeed: drapeau(choisir(e.demoSeed, x.demoSeed)),
    supabase: Object.freeze({
      url: adresse(choisir(e.supabaseUrl, supa.url), 'supabase.url'),
      cleAnonyme: texteReglage(choisir(e.supabaseCleAnonyme, supa.cleAnonyme)),
    }),
    firebase: Object.freeze({
      apiKey: texteReglage(choisir(e.firebaseApiKey, fb.apiKey)),
      // The sign-in pages are served from the app's public web address unless told otherwise.
      authDomain: texteReglage(choisir(e.firebaseAuthDomain, fb.authDomain)) || hoteDe(urlPublique),
      projectId: texteReglage(choisir(e.firebaseProjectId, fb.projectId)),
      storageBucket: texteReglage(choisir(e.firebaseStorageBucket, fb.storageBucket)),
      messagingSenderId: texteReglage(choisir(e.firebaseMessagingSenderId, fb.messagingSenderId)),
      appId: texteReglage(choisir(e.firebaseAppId, fb.appId)),
      appCheckKey: texteReglage(choisir(e.firebaseAppCheckKey, fb.appCheckKey)),
    }),
  };
}

function figer<T>(v: T): T {
  if (v !== null && typeof v === 'object' && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const k of Object.keys(v)) figer((v as Brut)[k]);
  }
  return v;
}

/** This deployment's settings. */
export const DEPLOIEMENT: Deploiement = figer(lireDeploiement());

/** The hosting site's base address (version file and download page). */
export const URL_HEBERGEMENT = DEPLOIEMENT.urlHebergement;
/** The community's contact e-mail address, quoted in the password-reset help. */
export const emailContact = DEPLOIEMENT.emailContact;
/** Password of the demo accounts; the store keeps only its salted digest. */
export const MOT_DE_PASSE_DEMO = DEPLOIEMENT.motDePasseDemo;

// ---------------------------------------------------------------------------------------------
// Product texts and tables

const CHARTE: readonly string[] = [
  'Je traite chaque membre avec bienveillance, comme je voudrais être traité (Matthieu 7:12)',
  'Je ne publie aucun contenu vulgaire, haineux ou mensonger',
  "Je ne fais ici ni commerce ni publicité, et je n'entretiens pas de querelles",
  'Je prie pour mes frères et sœurs plutôt que de les juger',
];

const VERSETS: readonly Verset[] = [
  {
    t: "Car Dieu a tant aimé le monde qu'il a donné son Fils unique, afin que quiconque croit en lui ne périsse point, mais qu'il ait la vie éternelle.",
    r: 'Jean 3:16',
  },
  { t: "L'Éternel est mon berger: je ne manquerai de rien.", r: 'Psaumes 23:1' },
  { t: 'Je puis tout par celui qui me fortifie.', r: 'Philippiens 4:13' },
  {
    t: "Confie-toi en l'Éternel de tout ton cœur, et ne t'appuie pas sur ta sagesse; reconnais-le dans toutes tes voies, et il aplanira tes sentiers.",
    r: 'Proverbes 3:5-6',
  },
  {
    t: 'Ne crains rien, car je suis avec toi; ne promène pas des regards inquiets, car je suis ton Dieu; je te fortifie, je viens à ton secours, je te soutiens de ma droite triomphante.',
    r: 'Ésaïe 41:10',
  },
  {
    t: 'Nous savons, du reste, que toutes choses concourent au bien de ceux qui aiment Dieu, de ceux qui sont appelés selon son dessein.',
    r: 'Romains 8:28',
  },
  {
    t: 'Venez à moi, vous tous qui êtes fatigués et chargés, et je vous donnerai du repos.',
    r: 'Matthieu 11:28',
  },
  {
    t: "Car je connais les projets que j'ai formés sur vous, dit l'Éternel, projets de paix et non de malheur, afin de vous donner un avenir et de l'espérance.",
    r: 'Jérémie 29:11',
  },
  {
    t: 'Dieu est pour nous un refuge et un appui, un secours qui ne manque jamais dans la détresse.',
    r: 'Psaumes 46:2',
  },
  {
    t: "Ne t'ai-je pas donné cet ordre: Fortifie-toi et prends courage? Ne t'effraie point et ne t'épouvante point, car l'Éternel, ton Dieu, est avec toi dans tout ce que tu entreprendras.",
    r: 'Josué 1:9',
  },
  { t: "Celui qui n'aime pas n'a pas connu Dieu, car Dieu est amour.", r: '1 Jean 4:8' },
  {
    t: 'Cherchez premièrement le royaume et la justice de Dieu; et toutes ces choses vous seront données par-dessus.',
    r: 'Matthieu 6:33',
  },
  {
    t: 'Ta parole est une lampe à mes pieds, et une lumière sur mon sentier.',
    r: 'Psaumes 119:105',
  },
  {
    t: 'Ne vous inquiétez de rien; mais en toute chose faites connaître vos besoins à Dieu par des prières et des supplications, avec des actions de grâces. Et la paix de Dieu, qui surpasse toute intelligence, gardera vos cœurs et vos pensées en Jésus-Christ.',
    r: 'Philippiens 4:6-7',
  },
  {
    t: "Réjouissez-vous en espérance. Soyez patients dans l'affliction. Persévérez dans la prière.",
    r: 'Romains 12:12',
  },
  {
    t: "Soyez toujours joyeux. Priez sans cesse. Rendez grâces en toutes choses, car c'est à votre égard la volonté de Dieu en Jésus-Christ.",
    r: '1 Thessaloniciens 5:16-18',
  },
  {
    t: "Mais le fruit de l'Esprit, c'est l'amour, la joie, la paix, la patience, la bonté, la bénignité, la fidélité, la douceur, la tempérance; la loi n'est pas contre ces choses.",
    r: 'Galates 5:22-23',
  },
  {
    t: "Or la foi est une ferme assurance des choses qu'on espère, une démonstration de celles qu'on ne voit pas.",
    r: 'Hébreux 11:1',
  },
  {
    t: "Recommande ton sort à l'Éternel, mets en lui ta confiance, et il agira.",
    r: 'Psaumes 37:5',
  },
  {
    t: "Mais ceux qui se confient en l'Éternel renouvellent leur force. Ils prennent le vol comme les aigles; ils courent, et ne se lassent point, ils marchent, et ne se fatiguent point.",
    r: 'Ésaïe 40:31',
  },
  {
    t: "Car ce n'est pas un esprit de timidité que Dieu nous a donné, mais un esprit de force, d'amour et de sagesse.",
    r: '2 Timothée 1:7',
  },
  {
    t: 'Jésus lui dit: Je suis le chemin, la vérité, et la vie. Nul ne vient au Père que par moi.',
    r: 'Jean 14:6',
  },
  {
    t: 'Vous êtes la lumière du monde. Une ville située sur une montagne ne peut être cachée.',
    r: 'Matthieu 5:14',
  },
  {
    t: "Maintenant donc ces trois choses demeurent: la foi, l'espérance, la charité; mais la plus grande de ces choses, c'est la charité.",
    r: '1 Corinthiens 13:13',
  },
  {
    t: "C'est ici la journée que l'Éternel a faite: qu'elle soit pour nous un sujet d'allégresse et de joie!",
    r: 'Psaumes 118:24',
  },
  {
    t: "Les bontés de l'Éternel ne sont pas épuisées, ses compassions ne sont pas à leur terme; elles se renouvellent chaque matin. Oh! que ta fidélité est grande!",
    r: 'Lamentations 3:22-23',
  },
  {
    t: "Que le Dieu de l'espérance vous remplisse de toute joie et de toute paix dans la foi, pour que vous abondiez en espérance, par la puissance du Saint-Esprit!",
    r: 'Romains 15:13',
  },
  {
    t: 'Tout ce que vous faites, faites-le de bon cœur, comme pour le Seigneur et non pour des hommes.',
    r: 'Colossiens 3:23',
  },
  {
    t: "Car c'est par la grâce que vous êtes sauvés, par le moyen de la foi. Et cela ne vient pas de vous, c'est le don de Dieu.",
    r: 'Éphésiens 2:8',
  },
  {
    t: "L'Éternel est ma lumière et mon salut: de qui aurais-je crainte? L'Éternel est le soutien de ma vie: de qui aurais-je peur?",
    r: 'Psaumes 27:1',
  },
  {
    t: "Car là où deux ou trois sont assemblés en mon nom, je suis au milieu d'eux.",
    r: 'Matthieu 18:20',
  },
];

const SPONSORING: Sponsoring = {
  version: '1.0',
  dateEffet: '2026-08-07',
  esprit:
    "Le parrainage permet à une page de faire connaître une activité, un événement ou un service à toute la communauté. Il reste au service de l'édification de tous: une publication parrainée annonce, invite et encourage, sans jamais pousser à la dépense ni détourner de l'essentiel.",
  sections: [
    {
      titre: 'Qui peut parrainer',
      icone: 'eglise',
      regles: [
        "Seules les **pages** d'églises, de ministères, de chorales et d'associations de la communauté peuvent parrainer une publication.",
        'La page doit compter au moins **un administrateur** dont le compte est validé.',
        'Un membre ne parraine jamais une publication de son **profil personnel**.',
        'Une page **suspendue** par les modérateurs perd le droit de parrainer.',
      ],
    },
    {
      titre: 'Ce qui peut être parrainé',
      icone: 'verset',
      regles: [
        "L'annonce d'un **culte**, d'une veillée, d'une conférence ou d'un concert.",
        'Un **appel à bénévoles** ou à participer à une action de la communauté.',
        "La présentation d'un **ministère** ou d'une œuvre.",
        'Un **enseignement** ou une méditation ouverts à tous.',
        'Une collecte de dons qui nomme clairement son **bénéficiaire** et son objet.',
      ],
    },
    {
      titre: 'Ce qui est interdit',
      icone: 'danger',
      regles: [
        'Toute **vente** de produits ou de services à but lucratif.',
        "Les **placements**, les jeux d'argent et les promesses de gain.",
        'La **politique** partisane et les appels à voter.',
        'Les contenus contraires à la **foi chrétienne** ou à la charte de la communauté.',
        'Les images **trompeuses** ou choquantes.',
        "La collecte de **données personnelles**: numéros, adresses, pièces d'identité.",
        'Les liens vers des sites **inconnus** ou non sécurisés.',
        "Les promesses de **guérison** ou de miracle en échange d'un don.",
      ],
    },
    {
      titre: 'Commentaires et réactions',
      icone: 'commenter',
      regles: [
        'Les commentaires restent **ouverts** sur une publication parrainée.',
        'La page répond aux questions avec **douceur** et sans tarder.',
        "Un commentaire critique mais respectueux n'est **jamais supprimé** pour ce seul motif.",
        "Les réactions ne sont jamais **achetées** ni demandées en échange d'un avantage.",
      ],
    },
    {
      titre: 'Place dans le fil',
      icone: 'fil',
      regles: [
        'Une publication parrainée porte toujours la mention **Parrainé**.',
        'Un membre voit au plus **une** publication parrainée sur dix publications de son fil.',
        'Une même publication est parrainée pendant **quatorze jours** au plus.',
        "Le parrainage ne change pas l'ordre des publications de vos **amis**.",
      ],
    },
    {
      titre: 'Les choix du membre',
      icone: 'options',
      regles: [
        'Chaque membre peut **masquer** une publication parrainée.',
        "Un membre peut **ne plus voir** les parrainages d'une page.",
        "Masquer un parrainage n'est **jamais signalé** à la page.",
        'Ces choix valent sur **tous les appareils** du membre.',
      ],
    },
    {
      titre: 'Respect des membres',
      icone: 'membres',
      regles: [
        "Un parrainage ne vise **aucun membre** d'après son âge, sa santé ou sa situation.",
        'La page ne reçoit **aucune information personnelle** sur ceux qui voient la publication.',
        "Aucun membre n'est **ajouté** à une page ou à un groupe sans son accord.",
        'Les jeunes ne sont jamais **sollicités** pour un don.',
      ],
    },
    {
      titre: 'Signalement et sanctions',
      icone: 'messages',
      regles: [
        'Tout membre peut **signaler** une publication parrainée.',
        'Les modérateurs peuvent **retirer** un parrainage à tout moment.',
        'Une page qui enfreint ces règles à plusieurs reprises perd **définitivement** le droit de parrainer.',
      ],
    },
  ],
};

// ---------------------------------------------------------------------------------------------
// The records, set once, in this order: FIREBASE_CONFIG and DEMO_SEED, SERVICES, APP

const FIREBASE_CONFIG: ConfigFirebaseWeb = DEPLOIEMENT.firebase;
const DEMO_SEED: boolean = DEPLOIEMENT.demoSeed;

export const SERVICES: ConfigServices = figer({
  base: DEPLOIEMENT.base,
  supabase: {
    url: DEPLOIEMENT.supabase.url,
    cleAnonyme: DEPLOIEMENT.supabase.cleAnonyme,
    taillePage: 30,
  },
  api: '',
  r2: { actif: false },
  redis: { actif: false },
  meilisearch: { actif: false, hote: '', cleRecherche: '' },
});

export const APP: ConfigApp = figer<ConfigApp>({
  nom: 'Sorvanel',
  urlPublique: DEPLOIEMENT.urlPublique,
  urlPousser: DEPLOIEMENT.urlPousser,
  slogan: 'Entre nous',
  accroche: 'Partagez votre foi, priez les uns pour les autres, restez connectés à la famille.',
  typesPost: [
    { id: 'post', label: 'Publication', icone: '\u270D\uFE0F', couleur: 'brand' },
    { id: 'priere', label: 'Demande de prière', icone: '\u{1F64F}', couleur: 'prayer' },
    { id: 'temoignage', label: 'Témoignage', icone: '\u2728', couleur: 'gold' },
    { id: 'verset', label: 'Verset', icone: '\u{1F4D6}', couleur: 'verse' },
  ],
  fondsStory: [
    'linear-gradient(135deg,#1877f2,#0d4ea8)',
    'linear-gradient(135deg,#0d4ea8,#c9932a)',
    'linear-gradient(135deg,#0f766e,#22c55e)',
    'linear-gradient(135deg,#b45309,#f59e0b)',
    'linear-gradient(135deg,#1e3a8a,#3b82f6)',
    'linear-gradient(135deg,#9d174d,#f43f5e)',
    'linear-gradient(135deg,#1f2937,#4b5563)',
  ],
  videoMaxMo: { local: 2, firebase: 60 },
  decouverte: DEPLOIEMENT.decouverte,
  motifsSignalement: [
    'Contenu contraire à la foi chrétienne',
    'Propos haineux ou insultants',
    'Contenu à caractère sexuel',
    'Arnaque, spam ou publicité',
    'Fausse information',
    'Autre',
  ],
  sponsoring: SPONSORING,
  delaiValidationHeures: 24,
  charte: CHARTE,
  versets: VERSETS,
});

// On the phone the global object stands for the window the shared code expects.
const cible = (() => {
  const w = (globalThis as { window?: unknown }).window;
  return (w !== null && typeof w === 'object' ? w : globalThis) as Partial<GlobauxConfig>;
})();
cible.FIREBASE_CONFIG = FIREBASE_CONFIG;
cible.DEMO_SEED = DEMO_SEED;
cible.SERVICES = SERVICES;
cible.APP = APP;
