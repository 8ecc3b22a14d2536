/* global Buffer */
// A demo member publishes a post from their profile with a large picture chosen through the
// file chooser, edits it, reacts to another member's post on his profile with a long press,
// comments on it, and removes their own post after the in-app confirmation. Escape closes a
// sheet only, and then one stacked screen at a time.
const { appuiLong, capturer, dialogue, seConnecter, verifier } = require('../outils.cjs');

const TEXTE = 'Merci Seigneur pour ce beau dimanche au temple.';
const CORRIGE = 'Merci Seigneur pour ce beau dimanche, et pour la chorale !';
const COMMENTAIRE = 'Amen, cette parole me porte aujourd’hui.';

/** A real 4000 × 3000 JPEG, drawn by the browser itself. */
async function grandeImage(page) {
  const base64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 4000;
    c.height = 3000;
    const g = c.getContext('2d');
    const d = g.createLinearGradient(0, 0, 4000, 3000);
    d.addColorStop(0, '#1877f2');
    d.addColorStop(1, '#c9932a');
    g.fillStyle = d;
    g.fillRect(0, 0, 4000, 3000);
    g.fillStyle = '#fff';
    g.font = 'bold 320px sans-serif';
    g.fillText('Sorvanel', 600, 1600);
    return c.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

function carte(page, texte) {
  return page.locator('[data-testid^="publication-"]').filter({ hasText: texte }).first();
}

async function parcours(page) {
  await seConnecter(page);
  const jpeg = await grandeImage(page);
  verifier(jpeg[0] === 0xff && jpeg[1] === 0xd8, 'la photo de départ n’est pas un JPEG');

  // Publishing from one's own profile, with a picture chosen through the file chooser.
  await page.getByTestId('onglet-profil').click();
  const profil = page.getByTestId('ecran-profil');
  await profil.waitFor();
  await profil
    .getByRole('button', { name: "Que Dieu a-t-il mis sur votre cœur aujourd'hui ?" })
    .click();
  await page.getByLabel('Texte de la publication', { exact: true }).fill(TEXTE);
  const [selecteur] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: '🖼️ Photos', exact: true }).click(),
  ]);
  await selecteur.setFiles({ name: 'grande.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await page.getByRole('button', { name: 'Retirer la photo 1', exact: true }).waitFor();
  await capturer(page, '01-composeur');
  await page.getByRole('button', { name: 'Publier', exact: true }).click();
  const mienne = carte(page, TEXTE);
  await mienne.waitFor();
  await page.getByTestId('composeur').waitFor({ state: 'detached' });
  // The picture was scaled down in the browser before it was stored.
  await page.waitForFunction((texte) => {
    const cartes = [...document.querySelectorAll('[data-testid^="publication-"]')];
    const c = cartes.find((x) => x.textContent.includes(texte));
    return !!c && [...c.querySelectorAll('img')].some((i) => i.complete && i.naturalWidth > 0);
  }, TEXTE);
  const tailles = await mienne
    .locator('img')
    .evaluateAll((imgs) => imgs.map((i) => [i.naturalWidth, i.naturalHeight]));
  verifier(
    tailles.some(([l, h]) => l === 1280 && h === 960),
    `photo publiée en ${JSON.stringify(tailles)}, 1280 × 960 attendu`,
  );
  await capturer(page, '02-publiee');

  // Escape on an open sheet closes the sheet only: the profile tab stays.
  await mienne.getByRole('button', { name: 'Options de la publication', exact: true }).click();
  await page.getByRole('button', { name: 'Modifier', exact: true }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Modifier', exact: true }).waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  verifier((await profil.count()) === 1, 'Escape sur la feuille a aussi changé d’onglet');

  // Editing one's own post.
  await mienne.getByRole('button', { name: 'Options de la publication', exact: true }).click();
  await page.getByRole('button', { name: 'Modifier', exact: true }).click();
  await page.getByLabel('Votre texte', { exact: true }).fill(CORRIGE);
  // The form fades in over the menu.
  await page.waitForTimeout(400);
  await capturer(page, '03-modifier');
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  const corrigee = carte(page, CORRIGE);
  await corrigee.getByText(/· modifié/).waitFor();

  // Another member's post, on his profile: a long press opens the palette, "J'adore" is chosen.
  await page.getByTestId('onglet-membres').click();
  await page.getByTestId('ecran-membres').waitFor();
  await page
    .getByRole('button', { name: /^Pasteur Samuel,/ })
    .first()
    .click();
  const autre = page.getByTestId('publication-p1');
  await autre.waitFor();
  await appuiLong(page, autre.getByRole('button', { name: 'Amen', exact: true }));
  // The palette floats over the screen, above the card's actions.
  const palette = page.getByTestId('palette-reactions');
  await palette.getByRole('button', { name: "J'adore", exact: true }).waitFor();
  await capturer(page, '04-palette');
  await palette.getByRole('button', { name: "J'adore", exact: true }).click();
  await autre.getByText("❤️ J'adore", { exact: true }).waitFor();
  await autre.getByText('13 réactions', { exact: true }).waitFor();

  // Commenting on it in the opened post; Escape then closes that screen, and the profile.
  await autre.getByText(/^💬/).click();
  const ouverte = page.getByTestId('ecran-publication');
  await ouverte.waitFor();
  await ouverte.getByLabel('Écrire un commentaire', { exact: true }).fill(COMMENTAIRE);
  await ouverte.getByRole('button', { name: 'Envoyer le commentaire', exact: true }).click();
  await ouverte.getByText(COMMENTAIRE, { exact: true }).waitFor();
  await ouverte.getByText('2 commentaires', { exact: true }).waitFor();
  await capturer(page, '05-commentaire');
  await page.keyboard.press('Escape');
  await ouverte.waitFor({ state: 'detached' });
  await autre.waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('ecran-membres').waitFor();

  // Removing one's own post after the in-app confirmation.
  await page.getByTestId('onglet-profil').click();
  await corrigee.getByRole('button', { name: 'Options de la publication', exact: true }).click();
  await page.getByRole('button', { name: 'Retirer', exact: true }).click();
  const d = await dialogue(page);
  await d.getByText('Retirer cette publication ?', { exact: true }).waitFor();
  await capturer(page, '06-confirmer-retrait');
  await d.getByRole('button', { name: 'Retirer', exact: true }).click();
  await corrigee.waitFor({ state: 'detached' });
  await capturer(page, '07-retiree');
}

module.exports = {
  nom: 'publications : photo par le sélecteur, réaction par appui long, commentaire, correction, retrait',
  parcours,
};
