// Cold start of exported web builds in the machine's Chromium, on loopback: for each build
// folder given (default: dist), the time from navigation to the entry screen on a fresh browser
// profile, median of several runs, and the raw and gzip sizes of the scripts the page loads at
// start. With several folders the runs alternate between them, so both meet the same machine.
//
//   node scripts/demarrage.cjs [dossier…]      DEMARRAGE_TOURS=9 for more runs (default 7)
const path = require('node:path');
const { chromium } = require('playwright-core');

const { ko, scriptsDeDepart, tailles, tousLesScripts } = require('../e2e/bundle.cjs');
const { assurerChromium } = require('../e2e/outils.cjs');
const { demarrerServeur } = require('../e2e/serveur.cjs');

const TOURS = Math.max(1, Number(process.env.DEMARRAGE_TOURS) || 7);
/** The entry screen's card: what a member sees first on a fresh profile. */
const ENTREE = '[data-testid="entree-carte"]';

/** Notes, in the page's own clock, when the entry screen is first drawn. */
function guetterEntree(selecteur) {
  const voir = () => {
    if (window.__entreeVue === undefined && document.querySelector(selecteur)) {
      window.__entreeVue = performance.now();
      return true;
    }
    return false;
  };
  new MutationObserver((_m, obs) => {
    if (voir()) obs.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

function mediane(valeurs) {
  const t = [...valeurs].sort((a, b) => a - b);
  const m = Math.floor(t.length / 2);
  return t.length % 2 ? t[m] : (t[m - 1] + t[m]) / 2;
}

async function mesurer(navigateur, url) {
  // A fresh profile each time: no cache, no storage, no session.
  const contexte = await navigateur.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await contexte.newPage();
    await page.addInitScript(guetterEntree, ENTREE);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__entreeVue !== undefined, null, { timeout: 30000 });
    return page.evaluate(() => window.__entreeVue);
  } finally {
    await contexte.close();
  }
}

async function principal() {
  const dossiers = (process.argv.length > 2 ? process.argv.slice(2) : ['dist']).map((d) =>
    path.resolve(d),
  );
  const builds = [];
  for (const dossier of dossiers) {
    builds.push({
      dossier,
      depart: tailles(scriptsDeDepart(dossier)),
      tout: tailles(tousLesScripts(dossier)),
      serveur: await demarrerServeur(dossier),
      temps: [],
    });
  }
  const navigateur = await chromium.launch({
    executablePath: assurerChromium(),
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    // One run each first, not counted: the machine's own caches (disk, Chromium's start).
    for (const b of builds) await mesurer(navigateur, b.serveur.url);
    for (let i = 0; i < TOURS; i++) {
      for (const b of builds) b.temps.push(await mesurer(navigateur, b.serveur.url));
    }
  } finally {
    await navigateur.close();
    for (const b of builds) await b.serveur.fermer();
  }
  for (const b of builds) {
    console.log(path.relative(process.cwd(), b.dossier) || '.');
    console.log(
      `  scripts au démarrage : ${ko(b.depart.brut)} brut, ${ko(b.depart.gzip)} gzip` +
        ` (tous les scripts : ${ko(b.tout.brut)} brut, ${ko(b.tout.gzip)} gzip)`,
    );
    console.log(
      `  écran d'entrée : médiane ${mediane(b.temps).toFixed(0)} ms sur ${TOURS} démarrages` +
        ` (${b.temps.map((t) => t.toFixed(0)).join(', ')})`,
    );
  }
  if (builds.length > 1) {
    const base = mediane(builds[0].temps);
    for (const b of builds.slice(1)) {
      const rapport = mediane(b.temps) / base;
      console.log(
        `${path.basename(b.dossier)} / ${path.basename(builds[0].dossier)} : ${rapport.toFixed(2)}×`,
      );
    }
  }
}

principal().catch((e) => {
  console.error('démarrage : échec —', e);
  process.exit(1);
});
