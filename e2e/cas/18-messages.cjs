// Two demo friends talk on one device (the local backend keeps everything in this browser's
// storage): Grâce writes a text and sends a picture to the pastor and signs out; the pastor sees
// the conversation unread, reads it and answers; Grâce comes back to the read tick and the
// answer, records, sends and plays a voice note, edits a message and removes another after the
// in-app confirmation.
/* global Buffer */
const { DEMO, capturer, dialogue, seConnecter, seDeconnecter, verifier } = require('../outils.cjs');

// An 8×8 blue PNG, made here rather than shipped.
const PNG_BLEU = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAIAQMAAAD+wSzIAAAABlBMVEUAAP////973JksAAAADklEQVQI12P4z8DAwMAACnwBf1H5hgsAAAAASUVORK5CYII=',
  'base64',
);

/** Back to the feed, where a sign-in lands, then out. */
async function sortir(page) {
  await page.getByTestId('onglet-fil').click();
  await page.getByTestId('ecran-fil').waitFor();
  await seDeconnecter(page);
}

async function ongletMessages(page) {
  await page.getByTestId('onglet-messages').click();
  await page.getByTestId('ecran-messages').waitFor();
}

async function ecrire(page, texte) {
  await page.getByLabel('Message', { exact: true }).fill(texte);
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await page.getByText(texte, { exact: true }).waitFor();
}

/**
 * A press held long enough for the message menu. A list still settling from a scroll cancels a
 * press, as on the phone, so the press is tried again once the list is still.
 */
async function appuiLong(page, texte) {
  const cible = page.getByText(texte, { exact: true }).last();
  const menu = page.getByText('Répondre', { exact: true });
  for (let essai = 0; essai < 3; essai++) {
    await cible.scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    const boite = await cible.boundingBox();
    verifier(boite, `« ${texte} » introuvable à l'écran`);
    await page.mouse.move(boite.x + boite.width / 2, boite.y + boite.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    if (await menu.isVisible()) return;
  }
  await menu.waitFor();
}

async function parcours(page) {
  // Grâce writes to the pastor, a friend of hers in the demo seed.
  await seConnecter(page, DEMO.grace);
  await ongletMessages(page);
  await page
    .getByText("Aucune conversation. Touchez + pour écrire à l'un de vos amis.", { exact: true })
    .waitFor();
  await page.getByRole('button', { name: 'Écrire à un ami', exact: true }).click();
  await page.getByText('À qui écrire ?', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Écrire à Pasteur Samuel', exact: true }).click();
  await page.getByTestId('ecran-conversation').waitFor();
  await page.getByText('Dites bonjour à Pasteur Samuel 👋', { exact: true }).waitFor();
  await ecrire(page, 'Bonjour pasteur, voici le programme de dimanche.');

  const choix = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Envoyer une photo', exact: true }).click();
  await (await choix).setFiles({ name: 'programme.png', mimeType: 'image/png', buffer: PNG_BLEU });
  await page.getByRole('button', { name: 'Voir la photo', exact: true }).waitFor();
  verifier(
    (await page.getByTestId('accuse-envoye').count()) === 2,
    'deux messages non lus attendus',
  );
  await capturer(page, '01-grace-envoie');
  await page.getByRole('button', { name: 'Revenir', exact: true }).click();
  await sortir(page);

  // The pastor finds the conversation unread, reads it and answers.
  await seConnecter(page, DEMO.moderateur);
  await ongletMessages(page);
  await page.getByText('Messages · 1 non lu', { exact: true }).waitFor();
  await capturer(page, '02-pasteur-non-lu');
  await page.getByRole('button', { name: /^Grâce Kaboré, / }).click();
  await page
    .getByText('Bonjour pasteur, voici le programme de dimanche.', { exact: true })
    .waitFor();
  await page.getByRole('button', { name: 'Voir la photo', exact: true }).click();
  await page.getByTestId('visionneuse').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('visionneuse').waitFor({ state: 'hidden' });
  await ecrire(page, 'Merci Grâce, bien reçu !');
  await page.getByRole('button', { name: 'Revenir', exact: true }).click();
  await page.getByRole('heading', { name: 'Messages', exact: true }).waitFor();
  await sortir(page);

  // Grâce sees the double ticks and the answer.
  await seConnecter(page, DEMO.grace);
  await ongletMessages(page);
  await page.getByText('Messages · 1 non lu', { exact: true }).waitFor();
  await page.getByRole('button', { name: /^Pasteur Samuel, / }).click();
  await page.getByText('Merci Grâce, bien reçu !', { exact: true }).waitFor();
  await page.getByTestId('accuse-lu').first().waitFor();
  verifier((await page.getByTestId('accuse-lu').count()) === 2, 'deux coches doubles attendues');
  await capturer(page, '03-grace-lu');

  // A voice note through the fake microphone, then played.
  await page.getByRole('button', { name: 'Enregistrer un message vocal', exact: true }).click();
  await page.getByTestId('barre-enregistrement').waitFor();
  await page.waitForTimeout(1800);
  await page.getByRole('button', { name: 'Envoyer le message vocal', exact: true }).click();
  await page.getByTestId('barre-enregistrement').waitFor({ state: 'detached' });
  const lecture = page.getByRole('button', { name: 'Écouter le message vocal', exact: true });
  await lecture.waitFor();
  await capturer(page, '04-vocal');
  await lecture.click();
  await page.getByRole('button', { name: 'Mettre en pause', exact: true }).waitFor();
  verifier((await page.getByText('🎤 Vocal illisible').count()) === 0, 'vocal illisible');

  // Edit one message, remove another after the in-app confirmation.
  await ecrire(page, 'Je serai là à 9 h');
  await appuiLong(page, 'Je serai là à 9 h');
  await page.getByText('Modifier', { exact: true }).click();
  await page.getByText('Modifier le message', { exact: true }).waitFor();
  await page.getByLabel('Message', { exact: true }).fill('Je serai là à 8 h 30');
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await page.getByText('Je serai là à 8 h 30', { exact: true }).waitFor();
  await page
    .getByText(/· modifié/)
    .first()
    .waitFor();

  await appuiLong(page, 'Bonjour pasteur, voici le programme de dimanche.');
  await page.getByText('Retirer', { exact: true }).click();
  const d = await dialogue(page);
  await d.getByText('Retirer ce message ?', { exact: true }).waitFor();
  await capturer(page, '05-retirer');
  await d.getByRole('button', { name: 'Retirer', exact: true }).click();
  await page.getByText('Message supprimé', { exact: true }).waitFor();
  verifier(
    (await page
      .getByText('Bonjour pasteur, voici le programme de dimanche.', { exact: true })
      .count()) === 0,
    'le message retiré se lit encore',
  );
  await capturer(page, '06-fin');
}

module.exports = {
  nom: 'messages : texte, photo, lecture, réponse, vocal, correction et retrait entre deux amis',
  parcours,
};
