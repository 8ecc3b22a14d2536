// A newcomer signs up and waits; the demo moderator validates the newcomer from the moderation
// screen, finds a member's post by a word and reacts to it, and finds the members of a church.
// That member reads the alert and opens the post from it, then reports another post, which the
// moderator marks handled. The newcomer is let in, keeps posts for friends, changes the
// password and signs in again with the new one.
const { DEMO, capturer, dialogue, seConnecter, seDeconnecter, verifier } = require('../outils.cjs');
const { parcours: inscription } = require('./02-inscription.cjs');

const NOUVEAU = { email: 'elise.tapsoba@exemple.org', mdp: 'Lumiere-du-matin-27' };
const NOUVEAU_MDP = 'Nouvelle-Aube-2027';

async function ouvrirDuMenu(page, tuile, ecran) {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByText(tuile, { exact: true }).click();
  await page.getByTestId(ecran).waitFor();
}

/** Back through the stacked screens (the menu among them) to the tab underneath. */
async function jusquAuxOnglets(page) {
  for (let i = 0; i < 5 && (await page.getByTestId('onglet-fil').isHidden()); i++) {
    await page.getByRole('button', { name: 'Revenir', exact: true }).click();
  }
  await page.getByTestId('onglet-fil').waitFor();
}

/** Opens the search from the top bar and types into it. */
async function chercher(page, texte) {
  await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
  await page.getByTestId('ecran-recherche').waitFor();
  await page.getByRole('textbox', { name: 'Rechercher' }).fill(texte);
}

async function parcours(page) {
  await inscription(page);
  await page.getByRole('button', { name: 'Se déconnecter', exact: true }).click();
  await page.getByText('Bienvenue sur Sorvanel').first().waitFor();

  // The moderator finds the newcomer's declaration and validates it.
  await seConnecter(page, DEMO.moderateur);
  await ouvrirDuMenu(page, 'Modération', 'ecran-moderation');
  await page.getByRole('tab', { name: 'Attestations · 1', selected: true }).waitFor();
  const attestation = page.getByTestId(/^attestation-/);
  await attestation.getByText('Élise Tapsoba', { exact: true }).waitFor();
  await attestation.getByText('Se déclare NON baptisé', { exact: true }).waitFor();
  await attestation.getByText('Connu par : Grâce', { exact: true }).waitFor();
  await capturer(page, '01-attestation');
  await page.getByRole('button', { name: 'Valider Élise Tapsoba', exact: true }).click();
  await page.getByText('Aucune attestation à vérifier', { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Attestations', exact: true }).waitFor();
  await jusquAuxOnglets(page);

  // A word finds a member's post; the moderator opens it and says amen.
  await chercher(page, 'travail');
  await page.getByRole('button', { name: 'Publication de Grâce Kaboré', exact: true }).click();
  const ouverte = page.getByTestId('ecran-publication');
  await ouverte.getByText(/j’ai enfin trouvé du travail/).waitFor();
  await ouverte.getByRole('button', { name: 'Amen', exact: true }).click();
  await ouverte.getByRole('button', { name: 'Amen', exact: true, pressed: true }).waitFor();
  await page.getByRole('button', { name: 'Revenir', exact: true }).click();

  // A church's name finds its members, never the one searching.
  await page.getByRole('textbox', { name: 'Rechercher' }).fill('evb sadorou');
  // A result is named after what it shows: the name, then the church and city.
  const resultat = page.getByRole('button', { name: /^David Ouédraogo, / });
  await resultat.waitFor();
  verifier(
    (await page.getByRole('button', { name: /^Pasteur Samuel, / }).count()) === 0,
    'le membre qui cherche figure dans ses propres résultats',
  );
  await capturer(page, '02-recherche');
  await resultat.click();
  await page.getByTestId('ecran-profil').waitFor();
  await jusquAuxOnglets(page);
  await seDeconnecter(page);

  // The member reads the alert and opens the post from it.
  await seConnecter(page, DEMO.grace);
  await page.getByTestId('onglet-alertes').click();
  const alerte = page.getByRole('button', {
    name: /^Pasteur Samuel a réagi à votre publication/,
  });
  await alerte.waitFor();
  await capturer(page, '03-alertes');
  await alerte.click();
  await page
    .getByTestId('ecran-publication')
    .getByText(/j’ai enfin trouvé du travail/)
    .waitFor();
  await jusquAuxOnglets(page);

  // …and reports another post, found by its words.
  await chercher(page, 'jean 3.16');
  await page.getByRole('button', { name: 'Publication de Pasteur Samuel', exact: true }).click();
  await page
    .getByTestId('ecran-publication')
    .getByRole('button', { name: 'Options de la publication', exact: true })
    .click();
  await page.getByRole('button', { name: 'Signaler', exact: true }).click();
  await page.getByRole('radio', { name: 'Fausse information', exact: true }).click();
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  const merci = await dialogue(page);
  await merci.getByText('Un modérateur examinera ce contenu.', { exact: true }).waitFor();
  await merci.getByRole('button', { name: 'OK', exact: true }).click();
  await jusquAuxOnglets(page);
  // The shell keeps the chosen tab for the next member of this device.
  await page.getByTestId('onglet-fil').click();
  await seDeconnecter(page);

  // The moderator marks the report handled.
  await seConnecter(page, DEMO.moderateur);
  await ouvrirDuMenu(page, 'Modération', 'ecran-moderation');
  await page.getByRole('tab', { name: 'Signalements · 1', exact: true }).click();
  const signalement = page.getByTestId(/^signalement-/);
  await signalement.getByText('Fausse information', { exact: true }).waitFor();
  await signalement.getByText(/^Publication · /).waitFor();
  await capturer(page, '04-signalement');
  await signalement.getByRole('button', { name: 'Marquer traité', exact: true }).click();
  await page.getByText('Rien à traiter', { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Signalements', exact: true }).waitFor();
  await jusquAuxOnglets(page);
  await seDeconnecter(page);

  // The validated newcomer goes straight in.
  await seConnecter(page, NOUVEAU.email, NOUVEAU.mdp);
  await ouvrirDuMenu(page, 'Paramètres', 'ecran-parametres');
  const amisSeulement = { name: 'Qui voit mes publications : Mes amis seulement', exact: true };
  await page.getByRole('radio', amisSeulement).click();
  await page.getByText('Enregistré', { exact: true }).waitFor();
  await page.getByRole('radio', { ...amisSeulement, checked: true }).waitFor();
  await capturer(page, '05-confidentialite');

  await page.getByLabel('Mot de passe actuel', { exact: true }).fill(NOUVEAU.mdp);
  await page.getByLabel('Nouveau mot de passe', { exact: true }).fill(NOUVEAU_MDP);
  await page.getByRole('button', { name: 'Changer le mot de passe', exact: true }).click();
  await page.getByText('Mot de passe modifié ✓', { exact: true }).waitFor({ timeout: 30000 });
  verifier(
    (await page.getByLabel('Nouveau mot de passe', { exact: true }).inputValue()) === '' &&
      (await page.getByLabel('Mot de passe actuel', { exact: true }).inputValue()) === '',
    'un mot de passe reste dans son champ',
  );
  await capturer(page, '06-mot-de-passe');
  await jusquAuxOnglets(page);
  await seDeconnecter(page);
  await seConnecter(page, NOUVEAU.email, NOUVEAU_MDP);
}

module.exports = {
  nom: 'modération, alertes, recherche et réglages : un nouveau venu validé, une alerte ouverte, un signalement traité, la confidentialité et le mot de passe',
  parcours,
};
