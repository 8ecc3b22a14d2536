/* global Buffer */
// On one phone, members take turns: Grâce lets followers in from her settings, finds David in
// the members tab and asks him as a friend; David confirms and sees her among his friends,
// follows her, blocks and unblocks her;
// then he changes his profile photo through the file chooser and the feed announces it.
const { DEMO, capturer, dialogue, seConnecter, seDeconnecter } = require('../outils.cjs');

const CHAMP = 'Rechercher un nom, une ville, une église…';

/** A small JPEG drawn by the browser itself. */
async function photo(page) {
  const base64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 600;
    c.height = 600;
    const g = c.getContext('2d');
    g.fillStyle = '#2e7d32';
    g.fillRect(0, 0, 600, 600);
    g.fillStyle = '#fff';
    g.beginPath();
    g.arc(300, 260, 120, 0, Math.PI * 2);
    g.fill();
    return c.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

async function parcours(page) {
  // Grâce lets followers in (the follow button shows only then), then asks David, who is not
  // yet her friend.
  await seConnecter(page, DEMO.grace);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Paramètres', exact: true }).click();
  await page.getByLabel('Autoriser les abonnés', { exact: true }).click();
  await page.getByText('Enregistré', { exact: true }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByLabel('Autoriser les abonnés', { exact: true }).waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await page.getByTestId('ecran-fil').waitFor();
  await page.getByTestId('onglet-membres').click();
  await page.getByLabel(CHAMP, { exact: true }).fill('David');
  await page.getByRole('button', { name: 'Ajouter David Ouédraogo' }).click();
  await page.getByText('Demande envoyée', { exact: true }).waitFor();
  await capturer(page, '01-demande-envoyee');
  // The tab shown last stays for the next sign-in: back to the feed first.
  await page.getByTestId('onglet-fil').click();
  await seDeconnecter(page);

  // David confirms and finds her among his friends.
  await seConnecter(page, DEMO.david);
  await page.getByTestId('onglet-membres').click();
  await page.getByText("Demandes d'amitié (1)", { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Confirmer Grâce Kaboré' }).click();
  await page.getByText('Mes amis (1)', { exact: true }).waitFor();
  await capturer(page, '02-mes-amis');

  // Her profile: follow her, then block and unblock her from the options sheet.
  await page.getByRole('button', { name: /^Grâce Kaboré, / }).click();
  await page.getByTestId('ecran-profil').getByRole('button', { name: '✓ Amis' }).waitFor();
  await page.getByText('0 abonné', { exact: false }).first().waitFor();
  await page.getByRole('button', { name: "S'abonner", exact: true }).click();
  await page.getByRole('button', { name: 'Abonné', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Options du profil' }).click();
  await page.getByText('Bloquer', { exact: true }).click();
  const d = await dialogue(page);
  await capturer(page, '03-bloquer');
  await d.getByRole('button', { name: 'Bloquer', exact: true }).click();
  await page.getByRole('button', { name: '➕ Ajouter en ami' }).waitFor();
  await page.getByRole('button', { name: 'Options du profil' }).click();
  await page.getByText('Débloquer', { exact: true }).click();
  await page.getByRole('button', { name: 'Options du profil' }).click();
  await page.getByText('Bloquer', { exact: true }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByText('Bloquer', { exact: true }).waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await page.getByTestId('ecran-membres').waitFor();

  // A new photo through the file chooser, announced in the feed.
  const jpeg = await photo(page);
  await page.getByTestId('onglet-profil').click();
  await page.getByRole('button', { name: 'Modifier mon profil' }).click();
  const [selecteur] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('modifier-profil').getByRole('button', { name: 'Changer la photo' }).click(),
  ]);
  await selecteur.setFiles({ name: 'portrait.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await page.getByText('Modifier mon profil', { exact: true }).first().waitFor();
  await page.getByTestId('modifier-profil').waitFor({ state: 'detached' });
  await page.getByTestId('onglet-fil').click();
  await page.getByTestId('ecran-fil').waitFor();
  // The feed draws only the cards near the screen: scroll until the announcement is drawn.
  const annonce = page
    .locator('[data-testid^="publication-"]')
    .filter({ hasText: 'Nouvelle photo de profil' })
    .filter({ hasText: 'David Ouédraogo' })
    .first();
  for (let i = 0; i < 12 && (await annonce.count()) === 0; i++) {
    await page.mouse.move(206, 500);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(300);
  }
  await annonce.scrollIntoViewIfNeeded();
  await annonce.waitFor();
  await capturer(page, '04-annonce-photo');
}

module.exports = {
  nom: 'membres : demande d’amitié confirmée, suivre, bloquer et débloquer, nouvelle photo annoncée',
  parcours,
};
