type ModuleConfig = typeof import('../../src/noyau/config');

const ENV_INITIAL = { ...process.env };

/** Loads the configuration module afresh, with the given `extra` and build variables. */
function charger(expoConfig: unknown, env: Record<string, string> = {}): ModuleConfig {
  Object.assign(process.env, env);
  let mod: ModuleConfig | undefined;
  try {
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      mod = require('../../src/noyau/config') as ModuleConfig;
    });
  } finally {
    for (const k of Object.keys(env)) delete process.env[k];
  }
  return mod as ModuleConfig;
}

const avecExtra = (sorvanel: unknown, env?: Record<string, string>) =>
  charger({ name: 'Sorvanel', extra: { sorvanel } }, env);

let avertir: jest.SpyInstance;
beforeEach(() => {
  for (const k of Object.keys(process.env)) if (k.startsWith('EXPO_PUBLIC_')) delete process.env[k];
  avertir = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  avertir.mockRestore();
  process.env = { ...ENV_INITIAL };
});

const REGLAGES_COMPLETS = {
  base: 'firebase',
  urlPublique: 'https://sorvanel.exemple/',
  urlPousser: 'https://relais.sorvanel.exemple/',
  urlHebergement: 'https://telecharger.sorvanel.exemple',
  emailContact: '  contact@sorvanel.exemple ',
  decouverte: { membres: ['m1', ' m2 ', '', 'm1'], pages: ['p1'] },
  motDePasseDemo: ' Demo2026',
  demoSeed: true,
  supabase: { url: 'https://base.exemple', cleAnonyme: 'anon' },
  firebase: {
    apiKey: 'AIzaSyA0123456789abcdefghijklmnopqrstuv',
    projectId: 'sorvanel-prod',
    storageBucket: 'sorvanel-prod.appspot.com',
    messagingSenderId: '123456789012',
    appId: '1:123456789012:web:0123456789abcdef012345',
    appCheckKey: '6Lc0123456789abcdefghijklmnopqrstuvwxyzAB',
  },
};

describe('deployment settings', () => {
  test('without any setting everything is empty and the backend choice stays automatic', () => {
    const c = charger({ name: 'Sorvanel' });
    expect(c.APP.urlPublique).toBe('');
    expect(c.APP.urlPousser).toBe('');
    expect(c.APP.decouverte).toEqual({ membres: [], pages: [] });
    expect(c.SERVICES.base).toBe('auto');
    expect(c.SERVICES.supabase).toEqual({ url: '', cleAnonyme: '', taillePage: 30 });
    expect(c.emailContact).toBe('');
    expect(c.URL_HEBERGEMENT).toBe('');
    expect(c.MOT_DE_PASSE_DEMO).toBe('');
    expect(Object.values(c.DEPLOIEMENT.firebase).every((v) => v === '')).toBe(true);
    expect(avertir).not.toHaveBeenCalled();
  });

  test.each([
    ['no manifest', null],
    ['extra is not an object', { extra: 'x' }],
    ['sorvanel is a list', { extra: { sorvanel: ['https://a.exemple'] } }],
    [
      'fields of the wrong type',
      { extra: { sorvanel: { urlPousser: 42, decouverte: 'x', firebase: 3 } } },
    ],
  ])('a malformed app configuration (%s) gives the empty settings', (_cas, expoConfig) => {
    const c = charger(expoConfig);
    expect(c.APP.urlPousser).toBe('');
    expect(c.APP.decouverte).toEqual({ membres: [], pages: [] });
    expect(c.DEPLOIEMENT.firebase.apiKey).toBe('');
  });

  test('a manifest that cannot be read gives the empty settings', () => {
    let mod: ModuleConfig | undefined;
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: {
          get expoConfig() {
            throw new Error('pas de manifeste');
          },
        },
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      mod = require('../../src/noyau/config') as ModuleConfig;
    });
    expect(mod?.APP.urlPublique).toBe('');
  });

  test('reads the settings from the app configuration', () => {
    const c = avecExtra(REGLAGES_COMPLETS);
    expect(c.APP.urlPublique).toBe('https://sorvanel.exemple');
    expect(c.APP.urlPousser).toBe('https://relais.sorvanel.exemple');
    expect(c.URL_HEBERGEMENT).toBe('https://telecharger.sorvanel.exemple');
    expect(c.emailContact).toBe('contact@sorvanel.exemple');
    expect(c.APP.decouverte).toEqual({ membres: ['m1', 'm2'], pages: ['p1'] });
    expect(c.MOT_DE_PASSE_DEMO).toBe(' Demo2026');
    expect(c.SERVICES.base).toBe('firebase');
    expect(c.SERVICES.supabase).toEqual({
      url: 'https://base.exemple',
      cleAnonyme: 'anon',
      taillePage: 30,
    });
    expect(c.DEPLOIEMENT.firebase).toEqual({
      ...REGLAGES_COMPLETS.firebase,
      authDomain: 'sorvanel.exemple',
    });
  });

  test('a build variable wins over the app configuration, a blank one does not', () => {
    const c = avecExtra(REGLAGES_COMPLETS, {
      EXPO_PUBLIC_URL_POUSSER: 'https://autre-relais.exemple',
      EXPO_PUBLIC_EMAIL_CONTACT: '   ',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'sorvanel-essai',
    });
    expect(c.APP.urlPousser).toBe('https://autre-relais.exemple');
    expect(c.emailContact).toBe('contact@sorvanel.exemple');
    expect(c.DEPLOIEMENT.firebase.projectId).toBe('sorvanel-essai');
    expect(c.DEPLOIEMENT.firebase.apiKey).toBe(REGLAGES_COMPLETS.firebase.apiKey);
  });

  test('every setting can come from build variables alone', () => {
    const c = charger(
      {},
      {
        EXPO_PUBLIC_BASE: 'local',
        EXPO_PUBLIC_URL_PUBLIQUE: 'https://web.exemple',
        EXPO_PUBLIC_URL_POUSSER: 'https://relais.exemple',
        EXPO_PUBLIC_URL_HEBERGEMENT: 'https://site.exemple',
        EXPO_PUBLIC_EMAIL_CONTACT: 'ecrire@web.exemple',
        EXPO_PUBLIC_DECOUVERTE_MEMBRES: 'a, b,,a  c',
        EXPO_PUBLIC_DECOUVERTE_PAGES: 'p9',
        EXPO_PUBLIC_MOT_DE_PASSE_DEMO: 'motdepas',
        EXPO_PUBLIC_DEMO_SEED: 'true',
        EXPO_PUBLIC_SUPABASE_URL: 'https://s.exemple',
        EXPO_PUBLIC_SUPABASE_CLE_ANONYME: 'cle',
        EXPO_PUBLIC_FIREBASE_API_KEY: 'k',
        EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'auth.exemple',
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p',
        EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'b',
        EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
        EXPO_PUBLIC_FIREBASE_APP_ID: 'a',
        EXPO_PUBLIC_FIREBASE_APP_CHECK_KEY: 'c',
      },
    );
    expect(c.DEPLOIEMENT).toEqual({
      base: 'local',
      urlPublique: 'https://web.exemple',
      urlPousser: 'https://relais.exemple',
      urlHebergement: 'https://site.exemple',
      emailContact: 'ecrire@web.exemple',
      decouverte: { membres: ['a', 'b', 'c'], pages: ['p9'] },
      motDePasseDemo: 'motdepas',
      demoSeed: true,
      supabase: { url: 'https://s.exemple', cleAnonyme: 'cle' },
      firebase: {
        apiKey: 'k',
        authDomain: 'auth.exemple',
        projectId: 'p',
        storageBucket: 'b',
        messagingSenderId: '1',
        appId: 'a',
        appCheckKey: 'c',
      },
    });
  });

  test.each([
    ['https://relais.exemple/', 'https://relais.exemple'],
    ['  https://relais.exemple/api//  ', 'https://relais.exemple/api'],
    ['HTTPS://Relais.Exemple', 'HTTPS://Relais.Exemple'],
    ['http://localhost:8787/', 'http://localhost:8787'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
    ['http://relais.exemple', ''],
    ['https://moi@relais.exemple', ''],
    ['https://relais.exemple/?x=1', ''],
    ['javascript:alert(1)', ''],
    ['relais.exemple', ''],
  ])('the relay address %j is kept as %j', (brut, attendu) => {
    const c = avecExtra({ urlPousser: brut });
    expect(c.APP.urlPousser).toBe(attendu);
    expect(avertir).toHaveBeenCalledTimes(attendu ? 0 : 1);
  });

  test('the sign-in domain is the public address host unless set', () => {
    expect(
      avecExtra({ urlPublique: 'https://Web.Exemple:8443/app' }).DEPLOIEMENT.firebase.authDomain,
    ).toBe('web.exemple');
    expect(
      avecExtra({
        urlPublique: 'https://web.exemple',
        firebase: { authDomain: 'connexion.exemple' },
      }).DEPLOIEMENT.firebase.authDomain,
    ).toBe('connexion.exemple');
  });

  test.each([
    ['local', 'local'],
    ['supabase', 'supabase'],
    ['firebase', 'firebase'],
    [' auto ', 'auto'],
    ['nuage', 'firebase'],
    [undefined, 'auto'],
  ])('the requested backend %j reads as %j', (base, attendu) => {
    expect(avecExtra({ base }).SERVICES.base).toBe(attendu);
  });

  test('an unnamed backend picks the configured cloud even beside a usable supabase record', () => {
    const c = avecExtra({ base: 'nuage', supabase: { url: 'https://s.exemple', cleAnonyme: 'k' } });
    let choisirMode!: typeof import('../../src/noyau/store/coeur').choisirMode;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      ({ choisirMode } = require('../../src/noyau/store/coeur'));
    });
    expect(choisirMode(c.SERVICES, true)).toBe('firebase');
    expect(choisirMode(c.SERVICES, false)).toBe('local');
  });

  test.each([
    [true, true],
    ['true', true],
    ['1', true],
    ['oui', true],
    [false, false],
    ['false', false],
    ['0', false],
    [1, false],
    [undefined, false],
  ])('the demo seed flag %j reads as %j', (brut, attendu) => {
    avecExtra({ demoSeed: brut });
    expect((globalThis as unknown as { DEMO_SEED: boolean }).DEMO_SEED).toBe(attendu);
  });
});

describe('records on the global object', () => {
  test('are the exported records, set in order: cloud configuration and demo flag first', () => {
    const g = globalThis as unknown as Record<string, unknown>;
    const ordre: string[] = [];
    const valeurs: Record<string, unknown> = {};
    const noms = ['FIREBASE_CONFIG', 'DEMO_SEED', 'SERVICES', 'APP'];
    for (const nom of noms) {
      Object.defineProperty(g, nom, {
        configurable: true,
        get: () => valeurs[nom],
        set: (v) => {
          ordre.push(nom);
          valeurs[nom] = v;
        },
      });
    }
    try {
      const c = avecExtra(REGLAGES_COMPLETS);
      expect(ordre).toEqual(noms);
      expect(g.APP).toBe(c.APP);
      expect(g.SERVICES).toBe(c.SERVICES);
      expect(g.FIREBASE_CONFIG).toEqual(c.DEPLOIEMENT.firebase);
      expect(g.DEMO_SEED).toBe(true);
    } finally {
      for (const nom of noms) delete g[nom];
    }
  });

  test('cannot be changed by a reader', () => {
    const c = avecExtra(REGLAGES_COMPLETS);
    const g = globalThis as unknown as { FIREBASE_CONFIG: object };
    for (const o of [
      c.APP,
      c.APP.typesPost,
      c.APP.typesPost[0],
      c.APP.decouverte,
      c.APP.decouverte.membres,
      c.APP.versets[0],
      c.APP.sponsoring.sections[0].regles,
      c.SERVICES,
      c.SERVICES.supabase,
      g.FIREBASE_CONFIG,
    ])
      expect(Object.isFrozen(o)).toBe(true);
    expect(Reflect.set(c.APP, 'nom', 'Autre')).toBe(false);
    expect(c.APP.nom).toBe('Sorvanel');
  });
});

describe('product texts and tables', () => {
  const { APP, SERVICES } = charger({});

  test('services other than the backend choice are off', () => {
    expect(SERVICES).toEqual({
      base: 'auto',
      supabase: { url: '', cleAnonyme: '', taillePage: 30 },
      api: '',
      r2: { actif: false },
      redis: { actif: false },
      meilisearch: { actif: false, hote: '', cleRecherche: '' },
    });
  });

  test('fixed texts', () => {
    expect(APP.nom).toBe('Sorvanel');
    expect(APP.slogan).toBe('Entre nous');
    expect(APP.accroche).toBe(
      'Partagez votre foi, priez les uns pour les autres, restez connectés à la famille.',
    );
    expect(APP.delaiValidationHeures).toBe(24);
    expect(APP.videoMaxMo).toEqual({ local: 2, firebase: 60 });
    expect(APP.videoMaxMo.supabase ?? APP.videoMaxMo.firebase).toBe(60);
  });

  test('post types, with the writing hand followed by its emoji selector', () => {
    expect(APP.typesPost).toEqual([
      { id: 'post', label: 'Publication', icone: '\u270D\uFE0F', couleur: 'brand' },
      { id: 'priere', label: 'Demande de prière', icone: '🙏', couleur: 'prayer' },
      { id: 'temoignage', label: 'Témoignage', icone: '✨', couleur: 'gold' },
      { id: 'verset', label: 'Verset', icone: '📖', couleur: 'verse' },
    ]);
  });

  test('story backgrounds by index', () => {
    expect(APP.fondsStory).toEqual([
      'linear-gradient(135deg,#1877f2,#0d4ea8)',
      'linear-gradient(135deg,#0d4ea8,#c9932a)',
      'linear-gradient(135deg,#0f766e,#22c55e)',
      'linear-gradient(135deg,#b45309,#f59e0b)',
      'linear-gradient(135deg,#1e3a8a,#3b82f6)',
      'linear-gradient(135deg,#9d174d,#f43f5e)',
      'linear-gradient(135deg,#1f2937,#4b5563)',
    ]);
  });

  test('report reasons, "Autre" last', () => {
    expect(APP.motifsSignalement).toEqual([
      'Contenu contraire à la foi chrétienne',
      'Propos haineux ou insultants',
      'Contenu à caractère sexuel',
      'Arnaque, spam ou publicité',
      'Fausse information',
      'Autre',
    ]);
  });

  test('the charter has four commitments, the first closing with a reference', () => {
    expect(APP.charte).toHaveLength(4);
    expect(APP.charte[0]).toMatch(/\([1-3]? ?\p{L}+ \d+:\d+\)$/u);
    for (const ligne of APP.charte) expect(ligne.trim()).toBe(ligne);
  });

  test('31 distinct verses, each with its text and a book chapter:verse reference', () => {
    expect(APP.versets).toHaveLength(31);
    for (const v of APP.versets) {
      expect(v.t.length).toBeGreaterThan(10);
      expect(v.r).toMatch(/^([1-3] )?\p{Lu}\p{L}+ \d+:\d+(-\d+)?$/u);
    }
    expect(new Set(APP.versets.map((v) => v.r)).size).toBe(31);
  });

  test('sponsoring rules: eight sections with their icons and rule counts', () => {
    const s = APP.sponsoring;
    expect(s.version).toBe('1.0');
    expect(s.dateEffet).toBe('2026-08-07');
    expect(s.esprit.length).toBeGreaterThan(0);
    expect(s.sections.map((x) => [x.icone, x.regles.length])).toEqual([
      ['eglise', 4],
      ['verset', 5],
      ['danger', 8],
      ['commenter', 4],
      ['fil', 4],
      ['options', 4],
      ['membres', 4],
      ['messages', 3],
    ]);
    for (const x of s.sections) {
      expect(x.titre).not.toBe('');
      // Bold marks come in pairs.
      for (const r of x.regles) expect((r.match(/\*\*/g) ?? []).length % 2).toBe(0);
    }
  });
});
