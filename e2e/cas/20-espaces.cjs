// Groups, pages and events between the demo members, on one phone: a member creates a group,
// a second member joins it; the moderator makes a page; a member creates an event (after
// trying a date that does not exist), another answers it, and the creator deletes it.
const { DEMO, capturer, dialogue, seConnecter, seDeconnecter, verifier } = require('../outils.cjs');

/** Opens a place of the app from the menu's tiles. */
async function ouvrirDuMenu(page, titre) {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: titre, exact: true }).click();
}

/** Back to the feed from a stacked screen, one header back button at a time. */
async function revenirAuFil(page) {
  for (let i = 0; i < 5 && (await page.getByTestId('ecran-fil').isHidden()); i++) {
    await page.getByRole('button', { name: 'Revenir', exact: true }).last().click();
  }
  await page.getByTestId('ecran-fil').waitFor();
}

const deux = (n) => String(n).padStart(2, '0');

/** The stacked screen of a route (the top one when several are stacked). */
function ecran(page, route) {
  return page.getByTestId(new RegExp(`^${route}-\\d+-`)).last();
}

async function evenement(page) {
  const TITRE = 'Veillée de prière du mois';
  await seConnecter(page, DEMO.grace);
  await ouvrirDuMenu(page, 'Événements');
  await page.getByText('Ce que la communauté organise — et qui vient.', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Créer un événement', exact: true }).click();
  const feuille = page.getByRole('dialog', { name: 'Créer un événement' });
  await feuille.waitFor();
  await feuille.getByLabel('Titre', { exact: true }).fill(TITRE);
  // Escape closes the sheet alone, and what was typed stays for the next opening. (A text
  // field of the browser keeps Escape to itself: the field is left first.)
  await feuille.getByText('Quand', { exact: true }).click();
  await page.keyboard.press('Escape');
  await feuille.waitFor({ state: 'hidden' });
  await ecran(page, 'evenements').waitFor();
  await page.getByRole('button', { name: 'Créer un événement', exact: true }).click();
  await feuille.waitFor();
  verifier(
    (await feuille.getByLabel('Titre', { exact: true }).inputValue()) === TITRE,
    'le titre saisi est perdu à la fermeture de la feuille',
  );
  await feuille.getByLabel('Jour', { exact: true }).fill('31');
  await feuille.getByLabel('Mois', { exact: true }).fill('02');
  await feuille.getByRole('button', { name: 'Créer', exact: true }).click();
  await feuille.getByText("Cette date n'existe pas.", { exact: true }).waitFor();
  await capturer(page, '01-date-inexistante');

  // Fifteen days from now: within the coming month, whatever today is.
  const jour = new Date(Date.now() + 15 * 86400000);
  await feuille.getByLabel('Jour', { exact: true }).fill(deux(jour.getDate()));
  await feuille.getByLabel('Mois', { exact: true }).fill(deux(jour.getMonth() + 1));
  await feuille.getByLabel('Année', { exact: true }).fill(String(jour.getFullYear()));
  await feuille.getByLabel('Lieu', { exact: true }).fill('Temple central');
  await feuille.getByRole('button', { name: 'Créer', exact: true }).click();
  const cree = ecran(page, 'evenement');
  await cree.getByRole('heading', { name: TITRE }).waitFor();
  await cree.getByText('1 participant', { exact: true }).waitFor();
  await capturer(page, '02-evenement-cree');
  await revenirAuFil(page);
  await seDeconnecter(page);

  await seConnecter(page, DEMO.david);
  await ouvrirDuMenu(page, 'Événements');
  await ecran(page, 'evenements').getByRole('button', { name: TITRE, exact: true }).click();
  const vu = ecran(page, 'evenement');
  await vu.getByRole('heading', { name: TITRE }).waitFor();
  verifier(
    (await vu.getByText("Supprimer l'événement", { exact: true }).count()) === 0,
    'un autre membre que le créateur voit « Supprimer l’événement »',
  );
  await vu.getByRole('radio', { name: 'Je viens', exact: true }).click();
  await vu.getByRole('radio', { name: 'Je viens', checked: true }).waitFor();
  await vu.getByText('2 participants', { exact: true }).waitFor();
  await vu.getByRole('button', { name: 'David Ouédraogo', exact: true }).waitFor();
  await capturer(page, '03-je-viens');
  await revenirAuFil(page);
  await seDeconnecter(page);

  await seConnecter(page, DEMO.grace);
  await ouvrirDuMenu(page, 'Événements');
  await ecran(page, 'evenements').getByRole('button', { name: TITRE, exact: true }).click();
  const mien = ecran(page, 'evenement');
  await mien.getByRole('button', { name: 'David Ouédraogo', exact: true }).waitFor();
  await mien.getByText("Supprimer l'événement", { exact: true }).click();
  const d = await dialogue(page);
  await d.getByText('Il disparaîtra pour tout le monde.', { exact: true }).waitFor();
  await capturer(page, '04-confirmer-suppression');
  await d.getByRole('button', { name: 'Supprimer', exact: true }).click();
  await ecran(page, 'evenements')
    .getByText("Aucun événement à venir pour l'instant.", { exact: true })
    .waitFor();
  await revenirAuFil(page);
  await seDeconnecter(page);
}

/** Writes a post through the composer of the screen on top, whose closed form reads `invite`. */
async function publier(surface, invite, texte) {
  await surface.getByRole('button', { name: invite, exact: true }).click();
  await surface.getByLabel('Texte de la publication', { exact: true }).fill(texte);
  await surface.getByRole('button', { name: 'Publier', exact: true }).click();
  await surface.getByText(texte, { exact: true }).waitFor();
}

async function groupe(page) {
  const NOM = 'Intercession du campus';
  const TEXTE = 'Rendez-vous mardi à 19 h pour prier ensemble.';
  await seConnecter(page, DEMO.grace);
  await ouvrirDuMenu(page, 'Groupes');
  const liste = ecran(page, 'groupes');
  await liste.getByText('Tous les groupes', { exact: true }).waitFor();
  await liste.getByRole('button', { name: 'Créer un groupe', exact: true }).click();
  const feuille = page.getByRole('dialog', { name: 'Créer un groupe' });
  // "Créer" stays disabled while the name is blank, as the accessibility tree tells.
  await feuille.getByRole('button', { name: 'Créer', exact: true, disabled: true }).waitFor();
  await feuille.getByLabel('Nom', { exact: true }).fill(NOM);
  await feuille.getByRole('button', { name: 'Créer', exact: true, disabled: false }).waitFor();
  await feuille.getByRole('radio', { name: 'Étude biblique', exact: true }).click();
  await feuille.getByRole('button', { name: 'Créer', exact: true }).click();
  const vu = ecran(page, 'groupe');
  await vu.getByRole('button', { name: 'Quitter le groupe', exact: true }).waitFor();
  await vu.getByText('Étude biblique · 1 membre', { exact: true }).waitFor();
  await publier(vu, `Écrire dans ${NOM}…`, TEXTE);
  await capturer(page, '05-groupe-cree');
  await revenirAuFil(page);
  await seDeconnecter(page);

  await seConnecter(page, DEMO.david);
  await ouvrirDuMenu(page, 'Groupes');
  const groupes = ecran(page, 'groupes');
  await groupes.getByRole('button', { name: new RegExp(`^${NOM}, `) }).waitFor();
  await capturer(page, '06-liste-des-groupes');
  await groupes.getByRole('button', { name: new RegExp(`^${NOM}, `) }).click();
  const autre = ecran(page, 'groupe');
  await autre.getByText(TEXTE, { exact: true }).waitFor();
  await autre.getByRole('button', { name: 'Rejoindre', exact: true }).click();
  await autre.getByRole('button', { name: 'Quitter le groupe', exact: true }).waitFor();
  await autre.getByText('Étude biblique · 2 membres', { exact: true }).waitFor();
  await autre.getByRole('button', { name: `Écrire dans ${NOM}…`, exact: true }).waitFor();
  verifier(
    (await autre.getByRole('button', { name: 'Supprimer', exact: true }).count()) === 0,
    'un membre qui n’est pas responsable voit « Supprimer »',
  );
  await capturer(page, '07-groupe-rejoint');
  await revenirAuFil(page);
  await seDeconnecter(page);
}

async function pageDuPasteur(page) {
  const NOM = 'EVB Sadorou';
  const TEXTE = 'Culte de louange dimanche à 9 h.';
  await seConnecter(page, DEMO.moderateur);
  await ouvrirDuMenu(page, 'Pages');
  await ecran(page, 'pages').getByRole('button', { name: 'Créer une page', exact: true }).click();
  const feuille = page.getByRole('dialog', { name: 'Créer une page' });
  await feuille.getByLabel('Nom', { exact: true }).fill(NOM);
  await feuille.getByLabel('Description', { exact: true }).fill('Notre assemblée locale');
  await feuille.getByRole('button', { name: 'Créer', exact: true }).click();
  const vue = ecran(page, 'page');
  await vue.getByText('Vous administrez', { exact: true }).waitFor();
  await publier(vue, `Publier au nom de ${NOM}…`, TEXTE);
  // The post speaks in the page's name, not the moderator's.
  await vue.getByRole('button', { name: new RegExp(`^${NOM}, `) }).waitFor();
  await capturer(page, '08-page-publie');
  await revenirAuFil(page);
  await seDeconnecter(page);
}

async function parcours(page) {
  await groupe(page);
  await pageDuPasteur(page);
  await evenement(page);
}

module.exports = {
  nom: 'groupes, pages et événements entre membres de démonstration',
  parcours,
};
