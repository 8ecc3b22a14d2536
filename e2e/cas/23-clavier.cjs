// With the keyboard alone: the forgotten-password window takes the focus and closes on Escape,
// giving the focus back to the link that opened it; a stacked screen takes the focus on its
// title or first control and gives it back on closing, and so does a sheet; in a conversation
// Enter sends and
// Shift+Enter starts a new line.
const { DEMO, accueil, capturer, seConnecter, verifier } = require('../outils.cjs');

/** What has the keyboard's focus: its accessible name, or its text. */
async function focus(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '';
    return el.getAttribute('aria-label') || el.textContent || el.tagName;
  });
}

async function focusDans(page, locator) {
  return locator.evaluate((el) => el.contains(document.activeElement));
}

async function parcours(page) {
  await accueil(page).waitFor();
  // Tab reaches the controls one after the other, each with a ring in the theme's accent.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    const anneau = await page.evaluate(() => {
      const el = document.activeElement;
      const s = el && el !== document.body ? getComputedStyle(el) : null;
      return s ? `${s.outlineStyle} ${parseFloat(s.outlineWidth)}` : 'aucun';
    });
    verifier(anneau === 'solid 2', `anneau de focus « ${anneau} » sur « ${await focus(page)} »`);
  }
  const oubli = page.getByRole('button', { name: 'Mot de passe oublié ?', exact: true });
  await oubli.focus();
  await page.keyboard.press('Enter');
  const titre = page.getByText('Mot de passe oublié', { exact: true });
  await titre.waitFor();
  await capturer(page, '01-oubli');
  const champ = page.getByLabel('Adresse e-mail', { exact: true });
  verifier(
    await champ.evaluate((el) => {
      for (let n = el; n; n = n.parentElement) {
        if (n.getAttribute && n.getAttribute('aria-modal') === 'true') {
          return n.contains(document.activeElement);
        }
      }
      return false;
    }),
    `le focus n'est pas dans la fenêtre : ${await focus(page)}`,
  );
  await champ.focus();
  await page.keyboard.press('Escape');
  await titre.waitFor({ state: 'detached' });
  await accueil(page).waitFor();
  verifier(
    (await focus(page)).includes('Mot de passe oublié'),
    `focus après Escape : « ${await focus(page)} »`,
  );

  await seConnecter(page, DEMO.grace);
  const loupe = page.getByRole('button', { name: 'Rechercher', exact: true });
  await loupe.focus();
  await page.keyboard.press('Enter');
  const ecran = page.getByTestId('ecran-recherche');
  await ecran.waitFor();
  await page.waitForTimeout(100);
  verifier(await focusDans(page, ecran), `focus hors de l'écran ouvert : « ${await focus(page)} »`);
  await capturer(page, '02-recherche');
  await page.keyboard.press('Escape');
  await ecran.waitFor({ state: 'detached' });
  await page.waitForTimeout(100);
  verifier((await focus(page)) === 'Rechercher', `focus au retour : « ${await focus(page)} »`);

  // A sheet takes the focus and gives it back to the control that opened it.
  const options = page.getByRole('button', { name: 'Options de la publication', exact: true });
  await options.first().focus();
  await page.keyboard.press('Enter');
  const feuille = page.getByRole('dialog');
  await feuille.waitFor();
  await page.waitForTimeout(100);
  verifier(await focusDans(page, feuille), `focus hors de la feuille : « ${await focus(page)} »`);
  await page.keyboard.press('Escape');
  await feuille.waitFor({ state: 'detached' });
  await page.waitForTimeout(100);
  verifier(
    (await focus(page)) === 'Options de la publication',
    `focus après la feuille : « ${await focus(page)} »`,
  );

  // Enter sends; Shift+Enter is a new line in the same message.
  await page.getByTestId('onglet-messages').click();
  await page.getByRole('button', { name: 'Écrire à un ami', exact: true }).click();
  await page.getByRole('button', { name: 'Écrire à Pasteur Samuel', exact: true }).click();
  await page.getByTestId('ecran-conversation').waitFor();
  const message = page.getByLabel('Message', { exact: true });
  await message.focus();
  await page.keyboard.type('Première ligne');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('seconde ligne');
  verifier(
    (await message.inputValue()) === 'Première ligne\nseconde ligne',
    `Shift+Entrée : « ${await message.inputValue()} »`,
  );
  await page.keyboard.press('Enter');
  await page.getByText('Première ligne\nseconde ligne', { exact: true }).waitFor();
  verifier((await message.inputValue()) === '', 'le champ garde le message envoyé');
  await capturer(page, '03-envoye');
}

module.exports = {
  nom: 'clavier : fenêtre du mot de passe, focus des écrans, Entrée et Maj+Entrée',
  parcours,
};
