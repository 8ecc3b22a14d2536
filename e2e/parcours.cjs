// Drives the exported web build in a headless Chromium (the one installed on the machine,
// never a downloaded one). Each file of e2e/cas/ is one capability played as a member would;
// each runs in a browser context of its own, a phone that shares nothing with the others.
// A picture of each state lands in e2e/captures/. Every wait is bounded, and a case fails on
// any page error or console error.
// Every case runs once in each theme: the page starts in the theme given, as if the member had
// chosen it before.
// E2E_CAS=<part of a file name> runs only the matching cases; E2E_THEME=sombre|clair only one
// theme.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');

const { contenus, ko, scriptsDeDepart, tailles, tousLesScripts } = require('./bundle.cjs');
const { demarrerServeur } = require('./serveur.cjs');
const {
  ATTENTE_MS,
  CAPTURES,
  MOT_DE_PASSE_DEMO,
  capturer,
  assurerChromium,
  verifier,
} = require('./outils.cjs');

const DIST = path.resolve(process.env.E2E_DIST || path.join(__dirname, '..', 'dist'));
const DOSSIER_CAS = path.join(__dirname, 'cas');
/** E2E_BAVARD=1 also prints the page's console warnings. */
const BAVARD = process.env.E2E_BAVARD === '1';
/** One case, its page load included, never takes longer than this. */
const LIMITE_CAS_MS = 150000;

function lesCas() {
  const filtre = process.env.E2E_CAS || '';
  return fs
    .readdirSync(DOSSIER_CAS)
    .filter((f) => f.endsWith('.cjs') && f.includes(filtre))
    .sort()
    .map((f) => ({ fichier: f, ...require(path.join(DOSSIER_CAS, f)) }));
}

const THEMES = ['sombre', 'clair'].filter(
  (t) => !process.env.E2E_THEME || t === process.env.E2E_THEME,
);

function borne(promesse, ms, quoi) {
  let minuteur;
  const delai = new Promise((_, rejeter) => {
    minuteur = setTimeout(() => rejeter(new Error(`${quoi} : délai de ${ms} ms dépassé`)), ms);
  });
  return Promise.race([promesse, delai]).finally(() => clearTimeout(minuteur));
}

/** A local build (no cloud project) must carry neither the hosted services nor native crypto. */
const BUILD_LOCAL = !process.env.EXPO_PUBLIC_FIREBASE_API_KEY;

/** Fails when one of the scripts holds code a local build must not carry. */
function verifierScripts(fichiers, quand) {
  for (const f of fichiers) {
    const trouves = contenus(f);
    verifier(trouves.length === 0, `${quand} : ${path.basename(f)} contient ${trouves.join(', ')}`);
  }
}

async function jouer(navigateur, serveur, cas, theme) {
  const contexte = await navigateur.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    ...(cas.contexte || {}),
  });
  // The device's stored choice, set before the app's first read and left alone afterwards, so
  // that a case may change it and reload.
  await contexte.addInitScript((nom) => {
    if (window.localStorage.getItem('sv.theme') === null) {
      window.localStorage.setItem('sv.theme', nom);
    }
  }, theme);
  // A case may set the page up before the app's first drawing (the browser's text size).
  if (typeof cas.init === 'function') await contexte.addInitScript(cas.init);
  const page = await contexte.newPage();
  page.__casSorvanel = `${theme}-${cas.fichier.replace(/\.cjs$/, '')}`;
  page.__themeSorvanel = theme;
  page.setDefaultTimeout(ATTENTE_MS);
  page.setDefaultNavigationTimeout(ATTENTE_MS);
  const erreurs = [];
  page.on('pageerror', (e) => erreurs.push(`erreur de page : ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') erreurs.push(`console : ${m.text()}`);
    else if (BAVARD && m.type() === 'warning') console.log(`  (avertissement) ${m.text()}`);
  });
  try {
    await page.goto(serveur.url, { waitUntil: 'load' });
    await cas.parcours(page, { contexte, serveur });
    verifier(erreurs.length === 0, erreurs.join('\n'));
  } catch (e) {
    await capturer(page, 'echec').catch(() => {});
    throw e;
  } finally {
    await contexte.close().catch(() => {});
  }
}

async function principal() {
  verifier(fs.existsSync(path.join(DIST, 'index.html')), `pas de build web dans ${DIST}`);
  verifier(MOT_DE_PASSE_DEMO !== '', 'EXPO_PUBLIC_MOT_DE_PASSE_DEMO manquant');
  if (BUILD_LOCAL) {
    // Not even a chunk that is never fetched: the build-time switch leaves them out.
    verifierScripts(tousLesScripts(DIST), 'build local');
    const { brut, gzip } = tailles(scriptsDeDepart(DIST));
    console.log(`build local sans services hébergés : ${ko(brut)} au démarrage, ${ko(gzip)} gzip`);
  }
  const executable = assurerChromium();
  fs.mkdirSync(CAPTURES, { recursive: true });
  const tous = lesCas();
  verifier(tous.length > 0, 'aucun cas à jouer');

  const serveur = await demarrerServeur(DIST);
  let navigateur = null;
  const resultats = [];
  try {
    navigateur = await chromium.launch({
      executablePath: executable,
      timeout: 30000,
      args: [
        '--headless',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        // A fake microphone and camera, granted without a prompt, for voice notes.
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
      ],
    });
    for (const theme of THEMES) {
      for (const cas of tous) {
        const debut = Date.now();
        const nom = `[${theme}] ${cas.nom}`;
        try {
          await borne(jouer(navigateur, serveur, cas, theme), LIMITE_CAS_MS, cas.fichier);
          resultats.push({ nom, ok: true, ms: Date.now() - debut });
        } catch (e) {
          resultats.push({ nom, ok: false, ms: Date.now() - debut, erreur: e });
        }
      }
    }
  } finally {
    if (navigateur) await navigateur.close().catch(() => {});
    await serveur.fermer();
  }

  for (const r of resultats) {
    console.log(`${r.ok ? '✓' : '✗'} ${r.nom} (${r.ms} ms)`);
    if (!r.ok) console.log(`  ${String(r.erreur?.stack || r.erreur).replace(/\n/g, '\n  ')}`);
  }
  const reussis = resultats.filter((r) => r.ok).length;
  console.log(`e2e: ${reussis} passed, ${resultats.length - reussis} failed`);
  return reussis === resultats.length;
}

principal().then(
  (ok) => process.exit(ok ? 0 : 1),
  (e) => {
    console.error('e2e : échec —', e);
    process.exit(1);
  },
);
