// A newcomer signs up and waits; the demo moderator validates the newcomer from the moderation
// screen and searches a church; the newcomer is let in, keeps posts for friends and changes the
// password, then signs in again with the new one.
const { DEMO, capturer, seConnecter, seDeconnecter, verifier } = require('../outils.cjs');
const { parcours: inscription } = require('./02-inscription.cjs');

const NOUVEAU = { email: 'elise.tapsoba@exemple.org', mdp: 'Lumiere-du-matin-27' };
const NOUVEAU_MDP = 'Nouvelle-Aube-2027';

async function ouvrirDuMenu(page, tuile, ecran) {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByText(tuile, { exact: true }).click();
  await page.getByTestId(ecran).waitFor();
}

async function revenir(page) {
  await page.getByRole('button', { name: 'Revenir', exact: true }).click();
}

/** Back through the stacked screens (the menu among them) to the feed. */
async function jusquAuFil(page) {
  for (let i = 0; i < 4 && !(await page.getByTestId('ecran-fil').isVisible()); i++) {
    await revenir(page);
  }
  await page.getByTestId('ecran-fil').waitFor();
}

async function parcours(page) {
  await inscription(page);
  await page.getByRole('button', { name: 'Se déconnecter', exact: true }).click();
  await page.getByText('Bienvenue sur Sorvanel').first().waitFor();

  // The moderator finds the newcomer's declaration and validates it.
  await seConnecter(page, DEMO.moderateur);
  await ouvrirDuMenu(page, 'Modération', 'ecran-moderation');
  await page.getByRole('tab', { name: 'Attestations · 1', selected: true }).waitFor();
  const carte = page.getByTestId(/^attestation-/);
  await carte.getByText('Élise Tapsoba', { exact: true }).waitFor();
  await carte.getByText('Se déclare NON baptisé', { exact: true }).waitFor();
  await carte.getByText('Connu par : Grâce', { exact: true }).waitFor();
  await capturer(page, '01-attestation');
  await page.getByRole('button', { name: 'Valider Élise Tapsoba', exact: true }).click();
  await page.getByText('Aucune attestation à vérifier', { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Attestations', exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Signalements', exact: true }).click();
  await page.getByText('Rien à traiter', { exact: true }).waitFor();
  await capturer(page, '02-moderation-a-jour');
  await jusquAuFil(page);

  // A church's name finds its members.
  await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
  await page.getByTestId('ecran-recherche').waitFor();
  await page.getByRole('textbox', { name: 'Rechercher' }).fill('evb sadorou');
  const resultat = page.getByRole('button', { name: 'David Ouédraogo', exact: true });
  await resultat.waitFor();
  verifier(
    (await page.getByRole('button', { name: 'Pasteur Samuel', exact: true }).count()) === 0,
    'le membre qui cherche figure dans ses propres résultats',
  );
  await capturer(page, '03-recherche');
  await resultat.click();
  await page.getByTestId('ecran-profil').waitFor();
  await jusquAuFil(page);
  await seDeconnecter(page);

  // The validated newcomer goes straight in.
  await seConnecter(page, NOUVEAU.email, NOUVEAU.mdp);
  await page.getByTestId('onglet-alertes').click();
  await page.getByText('Aucune notification', { exact: true }).waitFor();
  await page.getByTestId('onglet-fil').click();
  await page.getByTestId('ecran-fil').waitFor();

  await ouvrirDuMenu(page, 'Paramètres', 'ecran-parametres');
  await page
    .getByRole('radio', { name: 'Qui voit mes publications : Mes amis seulement', exact: true })
    .click();
  await page.getByText('Enregistré', { exact: true }).waitFor();
  await page
    .getByRole('radio', {
      name: 'Qui voit mes publications : Mes amis seulement',
      exact: true,
      checked: true,
    })
    .waitFor();
  await capturer(page, '04-confidentialite');

  await page.getByLabel('Mot de passe actuel', { exact: true }).fill(NOUVEAU.mdp);
  await page.getByLabel('Nouveau mot de passe', { exact: true }).fill(NOUVEAU_MDP);
  await page.getByRole('button', { name: 'Changer le mot de passe', exact: true }).click();
  await page.getByText('Mot de passe modifié ✓', { exact: true }).waitFor({ timeout: 30000 });
  verifier(
    (await page.getByLabel('Nouveau mot de passe', { exact: true }).inputValue()) === '',
    'le nouveau mot de passe reste dans son champ',
  );
  await capturer(page, '05-mot-de-passe');
  await jusquAuFil(page);
  await seDeconnecter(page);
  await seConnecter(page, NOUVEAU.email, NOUVEAU_MDP);
  await capturer(page, '06-reconnecte');
}

module.exports = {
  nom: 'modération, recherche et réglages : validation d’un nouveau venu, recherche d’une église, confidentialité et mot de passe',
  parcours,
};
