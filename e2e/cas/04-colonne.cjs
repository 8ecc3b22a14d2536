// On a computer's wide window the app stands in a centred column of a phone's width, and a
// post's photo is sized to that column, not to the window.
const {
  capturer,
  composerAvecPhoto,
  jpegDessine,
  seConnecter,
  verifier,
} = require('../outils.cjs');

const LARGEUR_MAX = 600;
const FENETRE = { width: 1280, height: 800 };
const TEXTE = 'Vue du temple depuis la colline.';

async function parcours(page) {
  await seConnecter(page);
  const colonne = await page.getByTestId('colonne').boundingBox();
  verifier(colonne && colonne.width <= LARGEUR_MAX, `colonne de ${colonne?.width} px`);
  const marge = (FENETRE.width - colonne.width) / 2;
  verifier(Math.abs(colonne.x - marge) <= 1, `colonne décentrée (x = ${colonne.x})`);

  // A post with a wide photo, published from the feed: its picture stays inside the column.
  const fil = page.getByTestId('ecran-fil');
  const jpeg = await jpegDessine(page, 2400, 1200);
  await composerAvecPhoto(page, fil, TEXTE, { name: 'large.jpg', buffer: jpeg });
  await page.getByRole('button', { name: 'Publier', exact: true }).click();
  const carte = fil.locator('[data-testid^="publication-"]').filter({ hasText: TEXTE }).first();
  const photo = carte.locator('img').last();
  await photo.waitFor({ state: 'attached' });
  const largeur = (await photo.boundingBox())?.width ?? 0;
  verifier(largeur > 0 && largeur <= colonne.width, `photo de ${largeur} px`);
  await capturer(page, '01-colonne');
}

module.exports = {
  nom: 'fenêtre large : une colonne centrée de la largeur d’un téléphone',
  contexte: { viewport: FENETRE },
  parcours,
};
