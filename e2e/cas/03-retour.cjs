// The browser's Back does what the phone's back button does: it pops the top stacked screen,
// closes an open sheet and nothing else, and on the base screen shows the quit notice, then
// leaves the app. A screen closed within the app leaves no entry behind, and a reload keeps the
// member signed in on the base screen.
const { capturer, seConnecter, verifier } = require('../outils.cjs');

const QUITTER = 'Appuyez encore pour quitter Sorvanel';
/** The page the member came from (answered by the test itself, never fetched). */
const AVANT = 'http://avant.sorvanel.test/';

/** The browser's own Back button (a same-page move: nothing loads). */
async function retour(page) {
  await page.goBack({ waitUntil: 'commit' });
}

/** The quit notice shows, then goes (it lasts two seconds). */
async function noticeDeSortie(page) {
  const notice = page.getByText(QUITTER, { exact: true });
  await notice.waitFor();
  return notice;
}

async function parcours(page, { serveur }) {
  // A page before the app, as when the member arrives from a link: leaving goes back to it.
  await page.route(AVANT, (r) =>
    r.fulfill({ contentType: 'text/html', body: '<title>avant</title><p>avant</p>' }),
  );
  await page.goto(AVANT);
  await page.goto(serveur.url, { waitUntil: 'load' });
  await seConnecter(page);
  const fil = page.getByTestId('ecran-fil');
  const menu = page.getByTestId('menu-0-');
  const parametres = page.getByTestId('parametres-1-');

  // Two stacked screens: Back pops the top one and shows the one under it, then the feed.
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await menu.waitFor();
  await menu.getByRole('button', { name: 'Paramètres', exact: true }).click();
  await parametres.waitFor();
  await capturer(page, '01-parametres');
  await retour(page);
  await parametres.waitFor({ state: 'detached' });
  await menu.getByRole('button', { name: 'Paramètres', exact: true }).waitFor();
  await retour(page);
  await menu.waitFor({ state: 'detached' });
  await fil.waitFor();

  // A sheet over a screen: Back closes the sheet alone.
  const carte = page.locator('[data-testid^="publication-"]').first();
  await carte.getByRole('button', { name: 'Options de la publication', exact: true }).click();
  const feuille = page.getByTestId('options-publication');
  await feuille.waitFor();
  await capturer(page, '02-feuille');
  await retour(page);
  await feuille.waitFor({ state: 'detached' });
  await fil.waitFor();
  verifier((await page.getByText(QUITTER, { exact: true }).count()) === 0, 'Back a quitté le fil');

  // A screen closed by its own back control takes its entry along: the next Back reaches the
  // feed's quit notice at once.
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await menu.waitFor();
  await menu.getByRole('button', { name: 'Revenir', exact: true }).click();
  await menu.waitFor({ state: 'detached' });
  await retour(page);
  let notice = await noticeDeSortie(page);
  await capturer(page, '03-notice');
  await notice.waitFor({ state: 'detached' });

  // A reload with a screen open: still signed in, on the feed, and Back still reaches the app.
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await menu.waitFor();
  await page.reload({ waitUntil: 'load' });
  await fil.waitFor();
  verifier((await menu.count()) === 0, 'un écran empilé a survécu au rechargement');
  await page.waitForTimeout(700);
  await retour(page);
  notice = await noticeDeSortie(page);

  // A second Back while the notice shows leaves the app, for the page the member came from.
  await page.goBack({ waitUntil: 'load' });
  await page.waitForURL(AVANT);
  verifier((await page.title()) === 'avant', "la page d'avant n'est pas revenue");
}

module.exports = {
  nom: 'Back du navigateur : écrans empilés, feuille, notice de sortie, rechargement',
  parcours,
};
