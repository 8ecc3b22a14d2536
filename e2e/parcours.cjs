// Drives the exported web build in a headless Chromium (the one installed on the machine,
// never a downloaded one): a demo member signs in, sees the tabs and the feed, opens the menu,
// switches the theme and signs out; then a newcomer signs up through the six steps into the
// waiting room. A picture of each state lands in e2e/captures/. Every wait is bounded, and the
// run fails on any page error or console error.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { execFileSync } = require('node:child_process');
const { chromium } = require('playwright-core');

const { demarrerServeur } = require('./serveur.cjs');

const DIST = path.resolve(process.env.E2E_DIST || path.join(__dirname, '..', 'dist'));
const CAPTURES = path.join(__dirname, 'captures');
const ATTENTE_MS = 15000;
/** E2E_BAVARD=1 also prints the page's console warnings. */
const BAVARD = process.env.E2E_BAVARD === '1';
/** The whole run, browser start included, never takes longer than this. */
const LIMITE_MS = 180000;

// The demo seed's member and password, as the build was made with them.
const MEMBRE_DEMO = 'grace.kabore@demo.sorvanel.org';
const MOT_DE_PASSE_DEMO = process.env.EXPO_PUBLIC_MOT_DE_PASSE_DEMO || '';

// The page colour of each theme, as the browser reports it.
const FOND = { sombre: 'rgb(15, 17, 20)', clair: 'rgb(242, 244, 247)' };

function trouverChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    return '';
  }
}

function verifier(condition, message) {
  if (!condition) throw new Error(message);
}

/** Waits until every layer around `locator` is fully shown (dialogs fade in). */
async function finDeFondu(locator) {
  await locator.evaluate(
    (el) =>
      new Promise((resoudre, rejeter) => {
        const debut = Date.now();
        const opaque = () => {
          for (let n = el; n; n = n.parentElement) {
            if (Number(getComputedStyle(n).opacity) < 1) return false;
          }
          return true;
        };
        const voir = () => {
          if (opaque()) resoudre();
          else if (Date.now() - debut > 5000) rejeter(new Error('fondu sans fin'));
          else requestAnimationFrame(voir);
        };
        voir();
      }),
  );
}

async function capturer(page, nom) {
  await page.screenshot({ path: path.join(CAPTURES, `${nom}.png`) });
}

/** The background colour of the app's outermost view of the given screen. */
async function fondDe(locator) {
  return locator.evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** The entry screen's welcome (drawn twice, for its sheen). */
function accueil(page) {
  return page.getByText('Bienvenue sur Sorvanel').first();
}

async function seConnecter(page) {
  await accueil(page).waitFor();
  await capturer(page, '01-entree');
  await page.getByLabel('E-mail', { exact: true }).fill(MEMBRE_DEMO);
  await page.getByLabel('Mot de passe', { exact: true }).fill(MOT_DE_PASSE_DEMO);
  await page.getByRole('button', { name: 'Entrer', exact: true }).click();
  await page.getByTestId('ecran-fil').waitFor();
}

async function parcoursMembre(page) {
  await seConnecter(page);
  for (const onglet of ['fil', 'membres', 'messages', 'alertes', 'profil']) {
    await page.getByTestId(`onglet-${onglet}`).waitFor();
  }
  for (const label of ['Fil', 'Membres', 'Messages', 'Alertes', 'Profil']) {
    verifier(
      (await page.getByRole('tab', { name: label, exact: true }).count()) === 1,
      `onglet « ${label} » absent`,
    );
  }
  verifier((await fondDe(page.getByTestId('ecran-fil'))) === FOND.sombre, 'thème sombre attendu');
  await capturer(page, '02-fil');

  // The browser's stand-in for the back button: on the feed, the quit notice.
  await page.keyboard.press('Escape');
  await page.getByText('Appuyez encore pour quitter Sorvanel', { exact: true }).waitFor();

  await page.getByTestId('onglet-messages').click();
  await page.getByTestId('ecran-messages').waitFor();
  await page.getByTestId('onglet-fil').click();
  await page.getByTestId('ecran-fil').waitFor();

  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByText('Thème sombre', { exact: true }).waitFor();
  await capturer(page, '03-menu');

  await page.getByText('Thème sombre', { exact: true }).click();
  // The theme change rebuilds everything: the menu is gone, the feed shows in the light palette.
  await page.getByTestId('ecran-fil').waitFor();
  await page.getByText('Thème sombre', { exact: true }).waitFor({ state: 'detached' });
  verifier((await fondDe(page.getByTestId('ecran-fil'))) === FOND.clair, 'thème clair attendu');
  await capturer(page, '04-theme-clair');

  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByText('Thème clair', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Se déconnecter', exact: true }).click();
  const dialogue = page.getByRole('alertdialog');
  await dialogue.waitFor();
  await finDeFondu(dialogue);
  await capturer(page, '05-confirmer-sortie');
  await dialogue.getByRole('button', { name: 'Se déconnecter', exact: true }).click();
  await accueil(page).waitFor();
  verifier((await page.getByTestId('onglet-fil').count()) === 0, 'onglets encore visibles');
  await capturer(page, '06-sortie');
}

async function continuer(page, etape, capture) {
  await page.getByText(`Étape ${etape} sur 6`, { exact: true }).waitFor();
  await capturer(page, capture);
  await page.getByRole('button', { name: 'Continuer', exact: true }).click();
  await page.getByText(`Étape ${etape + 1} sur 6`, { exact: true }).waitFor();
}

async function parcoursInscription(page) {
  await accueil(page).waitFor();
  await page.getByRole('tab', { name: 'Créer un compte' }).click();

  await page.getByLabel('Prénom', { exact: true }).fill('Élise');
  await page.getByLabel('Nom', { exact: true }).fill('Tapsoba');
  await continuer(page, 1, '07-inscription-identite');

  await page.getByLabel('Jour', { exact: true }).fill('12');
  await page.getByLabel('Mois', { exact: true }).fill('04');
  await page.getByLabel('Année', { exact: true }).fill('1995');
  await page.getByRole('radio', { name: 'Femme' }).click();
  await continuer(page, 2, '08-inscription-naissance');

  await page.getByLabel('E-mail', { exact: true }).fill('elise.tapsoba@exemple.org');
  await page.getByLabel('Téléphone', { exact: true }).fill('+226 70 12 34 56');
  await page.getByLabel('Mot de passe', { exact: true }).fill('Lumiere-du-matin-27');
  await page.getByLabel('Votre église', { exact: true }).fill('EVB Ouagadougou');
  await page.getByLabel('Votre ville', { exact: true }).fill('Ouagadougou');
  await continuer(page, 3, '09-inscription-contact');

  await page.getByRole('radio', { name: 'Non' }).click();
  await page.getByLabel('Comment avez-vous connu Sorvanel ?', { exact: true }).fill('Grâce');
  await continuer(page, 4, '10-inscription-parcours');

  await page.getByText("J'accepte cette charte", { exact: true }).click();
  await continuer(page, 5, '11-inscription-charte');

  await page.getByText('elise.tapsoba@exemple.org', { exact: true }).waitFor();
  await capturer(page, '12-inscription-revue');
  await page.getByRole('button', { name: 'Créer mon compte', exact: true }).click();

  await page.getByText("Votre inscription est en cours d'examen", { exact: true }).waitFor();
  await page.getByText('Bonjour Élise,', { exact: true }).waitFor();
  verifier((await page.getByTestId('onglet-fil').count()) === 0, 'onglets visibles en attente');
  await capturer(page, '13-salle-attente');
}

async function principal() {
  verifier(fs.existsSync(path.join(DIST, 'index.html')), `pas de build web dans ${DIST}`);
  verifier(MOT_DE_PASSE_DEMO !== '', 'EXPO_PUBLIC_MOT_DE_PASSE_DEMO manquant');
  const executable = trouverChromium();
  verifier(executable !== '', 'chromium introuvable (PATH ou CHROMIUM_PATH)');
  fs.mkdirSync(CAPTURES, { recursive: true });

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
      ],
    });
    // One browser profile for both flows, as on one phone: the newcomer signs up after the
    // member signed out.
    const contexte = await navigateur.newContext({
      viewport: { width: 412, height: 860 },
      locale: 'fr-FR',
      timezoneId: 'Europe/Paris',
    });
    const page = await contexte.newPage();
    page.setDefaultTimeout(ATTENTE_MS);
    page.setDefaultNavigationTimeout(ATTENTE_MS);
    const erreurs = [];
    page.on('pageerror', (e) => erreurs.push(`erreur de page : ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') erreurs.push(`console : ${m.text()}`);
      else if (BAVARD && m.type() === 'warning') console.log(`  (avertissement) ${m.text()}`);
    });
    await page.goto(serveur.url, { waitUntil: 'load' });

    for (const [nom, parcours] of [
      ['membre de démonstration : connexion, onglets, menu, thème, déconnexion', parcoursMembre],
      ['nouveau venu : inscription en six étapes jusqu’à la salle d’attente', parcoursInscription],
    ]) {
      const debut = Date.now();
      const avant = erreurs.length;
      try {
        await parcours(page);
        verifier(erreurs.length === avant, erreurs.slice(avant).join('\n'));
        resultats.push({ nom, ok: true, ms: Date.now() - debut });
      } catch (e) {
        await capturer(page, `echec-${resultats.length + 1}`).catch(() => {});
        resultats.push({ nom, ok: false, ms: Date.now() - debut, erreur: e });
      }
    }
    await contexte.close();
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
  return resultats.length > 0 && reussis === resultats.length;
}

const garde = setTimeout(() => {
  console.error(`e2e : délai de ${LIMITE_MS} ms dépassé`);
  process.exit(1);
}, LIMITE_MS);
garde.unref();

principal().then(
  (ok) => process.exit(ok ? 0 : 1),
  (e) => {
    console.error('e2e : échec —', e);
    process.exit(1);
  },
);
