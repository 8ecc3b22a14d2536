// A newcomer signs up through the six steps into the waiting room.
const { accueil, capturer, verifier } = require('../outils.cjs');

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

  await page.getByRole('checkbox', { checked: false }).waitFor();
  await page.getByText("J'accepte cette charte", { exact: true }).click();
  await page.getByRole('checkbox', { checked: true }).waitFor();
  await continuer(page, 5, '11-inscription-charte');

  await page.getByText('elise.tapsoba@exemple.org', { exact: true }).waitFor();
  await capturer(page, '12-inscription-revue');
  await page.getByRole('button', { name: 'Créer mon compte', exact: true }).click();
  await page.getByText("Votre inscription est en cours d'examen", { exact: true }).waitFor();
  await page.getByText('Bonjour Élise,', { exact: true }).waitFor();
  verifier((await page.getByTestId('onglet-fil').count()) === 0, 'onglets visibles en attente');
  await capturer(page, '13-salle-attente');
}

module.exports = {
  nom: 'nouveau venu : inscription en six étapes jusqu’à la salle d’attente',
  parcours: parcoursInscription,
};
