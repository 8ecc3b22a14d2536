// What every browser case shares: finding the machine's Chromium, bounded waits, pictures of
// each state, and the demo members' sign-in and sign-out as a member would do them.
/* global __dirname, Buffer */
const path = require('node:path');
const { execFileSync } = require('node:child_process');

const { verifierAccessibilite } = require('./axe.cjs');

const CAPTURES = path.join(__dirname, 'captures');
const ATTENTE_MS = 15000;

// The demo seed's members and password, as the build was made with them.
const DEMO = {
  moderateur: 'pasteur.samuel@demo.sorvanel.org',
  grace: 'grace.kabore@demo.sorvanel.org',
  david: 'david.ouedraogo@demo.sorvanel.org',
};
const MEMBRE_DEMO = DEMO.grace;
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

const SANS_CHROMIUM =
  'Chromium introuvable : installez le paquet Debian « chromium » (apt-get install chromium) ' +
  'ou donnez son chemin dans CHROMIUM_PATH.';

/**
 * The machine's Chromium. On a fresh Debian machine run as root, Debian's own package is
 * installed first (as CI does); elsewhere one line says what to install.
 */
function assurerChromium() {
  const trouve = trouverChromium();
  if (trouve) return trouve;
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  let aptGet = '';
  try {
    aptGet = execFileSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).trim();
  } catch {
    aptGet = '';
  }
  if (root && aptGet && !process.env.CHROMIUM_PATH) {
    console.log('Chromium absent : installation du paquet Debian « chromium »…');
    try {
      const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
      execFileSync(aptGet, ['update'], { stdio: 'inherit', env });
      execFileSync(aptGet, ['install', '-y', 'chromium'], { stdio: 'inherit', env });
    } catch {
      // Reported below as a missing browser.
    }
    const installe = trouverChromium();
    if (installe) return installe;
  }
  console.error(SANS_CHROMIUM);
  process.exit(1);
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

/**
 * A picture of the page, named after the case and the theme that took it; every state worth a
 * picture is also checked for accessibility.
 */
async function capturer(page, nom) {
  const prefixe = page.__casSorvanel ? `${page.__casSorvanel}-` : '';
  await verifierAccessibilite(page, nom);
  await page.screenshot({ path: path.join(CAPTURES, `${prefixe}${nom}.png`) });
}

/** The background colour of the app's outermost view of the given screen. */
async function fondDe(locator) {
  return locator.evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** The entry screen's welcome (drawn twice, for its sheen). */
function accueil(page) {
  return page.getByText('Bienvenue sur Sorvanel').first();
}

/** Signs a demo member in from the entry screen and waits for the feed tab. */
async function seConnecter(page, email = MEMBRE_DEMO, motDePasse = MOT_DE_PASSE_DEMO) {
  await accueil(page).waitFor();
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(motDePasse);
  await page.getByRole('button', { name: 'Entrer', exact: true }).click();
  await page.getByTestId('ecran-fil').waitFor();
}

/** The in-app confirmation dialog, once fully shown. */
async function dialogue(page) {
  const d = page.getByRole('alertdialog');
  await d.waitFor();
  await finDeFondu(d);
  return d;
}

/** A real JPEG of the given size, drawn by the browser itself: the test's own fixture. */
async function jpegDessine(page, largeur, hauteur) {
  const base64 = await page.evaluate(
    ([l, h]) => {
      const c = document.createElement('canvas');
      c.width = l;
      c.height = h;
      const g = c.getContext('2d');
      const d = g.createLinearGradient(0, 0, l, h);
      d.addColorStop(0, '#1877f2');
      d.addColorStop(1, '#c9932a');
      g.fillStyle = d;
      g.fillRect(0, 0, l, h);
      g.fillStyle = '#fff';
      g.font = `bold ${Math.round(h / 10)}px sans-serif`;
      g.fillText('Sorvanel', l * 0.15, h * 0.53);
      return c.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    [largeur, hauteur],
  );
  return Buffer.from(base64, 'base64');
}

/**
 * Opens the composer shown in `portee`, types `texte` and picks one JPEG picture through the
 * file chooser, as a member would; the post is not published yet.
 */
async function composerAvecPhoto(page, portee, texte, { name, buffer }) {
  await portee
    .getByRole('button', { name: "Que Dieu a-t-il mis sur votre cœur aujourd'hui ?" })
    .click();
  await page.getByLabel('Texte de la publication', { exact: true }).fill(texte);
  const [selecteur] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: '🖼️ Photos', exact: true }).click(),
  ]);
  await selecteur.setFiles({ name, mimeType: 'image/jpeg', buffer });
  await page.getByRole('button', { name: 'Retirer la photo 1', exact: true }).waitFor();
}

/** Signs out through the menu and its confirmation, back to the entry screen. */
async function seDeconnecter(page) {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Se déconnecter', exact: true }).click();
  const d = await dialogue(page);
  await d.getByRole('button', { name: 'Se déconnecter', exact: true }).click();
  await accueil(page).waitFor();
}

/** Holds the pointer down on a control longer than the long press. */
async function appuiLong(page, locator) {
  await locator.scrollIntoViewIfNeeded();
  const boite = await locator.boundingBox();
  verifier(boite, 'contrôle introuvable pour l’appui long');
  await page.mouse.move(boite.x + boite.width / 2, boite.y + boite.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

module.exports = {
  ATTENTE_MS,
  CAPTURES,
  DEMO,
  FOND,
  MEMBRE_DEMO,
  MOT_DE_PASSE_DEMO,
  accueil,
  appuiLong,
  capturer,
  composerAvecPhoto,
  dialogue,
  finDeFondu,
  fondDe,
  jpegDessine,
  seConnecter,
  seDeconnecter,
  assurerChromium,
  trouverChromium,
  verifier,
};
