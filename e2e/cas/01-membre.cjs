// A demo member signs in, sees the tabs and the feed, opens the menu, switches the theme and
// signs out.
const {
  FOND,
  accueil,
  capturer,
  dialogue,
  fondDe,
  seConnecter,
  verifier,
} = require('../outils.cjs');

async function parcours(page) {
  await accueil(page).waitFor();
  verifier((await page.locator('html').getAttribute('lang')) === 'fr', 'page sans lang="fr"');
  // The entry screen's choice reaches the accessibility tree as a selected tab.
  await page.getByRole('tab', { name: 'Se connecter', selected: true }).waitFor();
  await capturer(page, '01-entree');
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
  await page.getByRole('tab', { name: 'Fil', exact: true, selected: true }).waitFor();
  verifier(
    (await page.getByRole('tab', { name: 'Membres', exact: true, selected: false }).count()) === 1,
    'onglet « Membres » marqué choisi',
  );
  // The page starts in the theme the run gives it; the menu's switch turns it to the other.
  const depart = page.__themeSorvanel || 'sombre';
  const autre = depart === 'sombre' ? 'clair' : 'sombre';
  verifier(
    (await fondDe(page.getByTestId('ecran-fil'))) === FOND[depart],
    `thème ${depart} attendu`,
  );
  await capturer(page, '02-fil');

  // The browser's stand-in for the back button: on the feed, the quit notice.
  await page.keyboard.press('Escape');
  await page.getByText('Appuyez encore pour quitter Sorvanel', { exact: true }).waitFor();

  await page.getByTestId('onglet-messages').click();
  await page.getByTestId('ecran-messages').waitFor();
  await page.getByTestId('onglet-fil').click();
  await page.getByTestId('ecran-fil').waitFor();

  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByText(`Thème ${depart}`, { exact: true }).waitFor();
  await page
    .getByRole('switch', { name: `Thème ${depart}`, checked: depart === 'clair' })
    .waitFor();
  await page.getByRole('button', { name: 'Grâce Kaboré, voir mon profil' }).waitFor();
  await capturer(page, '03-menu');

  await page.getByText(`Thème ${depart}`, { exact: true }).click();
  // The theme change rebuilds everything: the menu is gone, the feed shows in the other palette.
  await page.getByTestId('ecran-fil').waitFor();
  await page.getByText(`Thème ${depart}`, { exact: true }).waitFor({ state: 'detached' });
  verifier((await fondDe(page.getByTestId('ecran-fil'))) === FOND[autre], `thème ${autre} attendu`);
  await capturer(page, `04-theme-${autre}`);
  // The choice is the device's: it holds over a reload.
  await page.reload({ waitUntil: 'load' });
  await page.getByTestId('ecran-fil').waitFor();
  verifier(
    (await fondDe(page.getByTestId('ecran-fil'))) === FOND[autre],
    'thème perdu au rechargement',
  );

  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByText(`Thème ${autre}`, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Se déconnecter', exact: true }).click();
  const d = await dialogue(page);
  await capturer(page, '05-confirmer-sortie');
  await d.getByRole('button', { name: 'Se déconnecter', exact: true }).click();
  await accueil(page).waitFor();
  verifier((await page.getByTestId('onglet-fil').count()) === 0, 'onglets encore visibles');
  await capturer(page, '06-sortie');
}

module.exports = {
  nom: 'membre de démonstration : connexion, onglets, menu, thème, déconnexion',
  parcours,
};
