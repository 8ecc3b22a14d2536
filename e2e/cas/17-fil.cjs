// The feed: the demo member sees the seeded posts, the stories band and the verse card, posts a
// text story on a background, views another member's story, reads to the end of the feed, and
// watches a reel with the sound switched on.
const { capturer, seConnecter, verifier } = require('../outils.cjs');

/**
 * A one-second WebM clip drawn on a canvas and recorded in the page itself, as a data address:
 * the test makes its own fixture, with the browser's own encoder.
 */
async function clipWebm(page) {
  return page.evaluate(async () => {
    const toile = document.createElement('canvas');
    toile.width = 160;
    toile.height = 120;
    const ctx = toile.getContext('2d');
    const flux = toile.captureStream(25);
    const enregistreur = new MediaRecorder(flux, { mimeType: 'video/webm' });
    const morceaux = [];
    enregistreur.ondataavailable = (e) => e.data.size && morceaux.push(e.data);
    const fini = new Promise((r) => (enregistreur.onstop = r));
    enregistreur.start(100);
    const debut = performance.now();
    await new Promise((fin) => {
      const dessiner = () => {
        const t = performance.now() - debut;
        ctx.fillStyle = `hsl(${Math.floor(t / 4) % 360}, 70%, 45%)`;
        ctx.fillRect(0, 0, 160, 120);
        if (t < 1000) requestAnimationFrame(dessiner);
        else fin();
      };
      dessiner();
    });
    enregistreur.stop();
    await fini;
    const blob = new Blob(morceaux, { type: 'video/webm' });
    return new Promise((r) => {
      const lecteur = new FileReader();
      lecteur.onload = () => r(lecteur.result);
      lecteur.readAsDataURL(blob);
    });
  });
}

async function parcours(page) {
  await seConnecter(page);
  const fil = page.getByTestId('ecran-fil');

  // The seeded posts of the circle, the stories band and the verse card.
  await fil.getByText('Dieu est fidèle !', { exact: false }).first().waitFor();
  await fil.getByText('Que cette parole vous accompagne', { exact: false }).first().waitFor();
  await page.getByTestId('bandeau-stories').waitFor();
  await page.getByText('Ma story', { exact: true }).waitFor();
  await page.getByText(/^📖 VERSET DU JOUR · /).waitFor();
  await capturer(page, '17-fil');

  // A text story on the fourth background.
  await page.getByRole('button', { name: 'Publier un statut', exact: true }).click();
  const composer = page.getByTestId('ecran-composerStatut');
  await composer.waitFor();
  await composer.getByLabel('Texte du statut').fill('Joie et paix à tous !');
  await composer.getByRole('radio', { name: 'Fond 4' }).click();
  await composer.getByRole('radio', { name: 'Fond 4', checked: true }).waitFor();
  await capturer(page, '17-composer-statut');
  await composer.getByRole('button', { name: 'Publier', exact: true }).click();
  await composer.waitFor({ state: 'detached' });

  // The member's own stories now hold it: the viewer shows it with its views line.
  await page.getByRole('button', { name: 'Voir ma story', exact: true }).click();
  const viewer = page.getByTestId('ecran-statuts');
  await viewer.waitFor();
  await viewer.getByRole('button', { name: 'Statut suivant' }).click();
  await viewer.getByText('Joie et paix à tous !', { exact: true }).waitFor();
  await viewer.getByText('👁 0 vue', { exact: true }).waitFor();
  await viewer.getByRole('button', { name: 'Fermer', exact: true }).click();
  await viewer.waitFor({ state: 'detached' });

  // Another member's story: seen, answered with a reaction.
  await page.getByRole('button', { name: 'Story de Pasteur Samuel', exact: true }).click();
  await viewer.waitFor();
  await viewer.getByText('Psaume 23.1', { exact: false }).waitFor();
  await viewer.getByRole('button', { name: 'Amen', exact: true }).click();
  await viewer.getByText('Réaction envoyée', { exact: true }).waitFor();
  await capturer(page, '17-story');
  await viewer.getByRole('button', { name: 'Fermer', exact: true }).click();
  await viewer.waitFor({ state: 'detached' });

  // To the end of the feed.
  const fin = page.getByText('Vous avez tout lu 🕊\uFE0F', { exact: true });
  for (let i = 0; i < 20 && !(await fin.isVisible()); i++) {
    await fil.hover();
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(150);
  }
  await fin.waitFor();
  await fin.scrollIntoViewIfNeeded();
  await capturer(page, '17-fin-du-fil');

  // A video post (the clip made above) in the member's circle, then the reels.
  const clip = await clipWebm(page);
  verifier(typeof clip === 'string' && clip.startsWith('data:video/webm'), 'clip WebM non créé');
  await page.evaluate((video) => {
    const posts = JSON.parse(localStorage.getItem('sv.posts') || '[]');
    posts.unshift({
      id: 'e2e-reel',
      type: 'post',
      authorId: 'd1',
      auteurNom: 'Pasteur Samuel',
      auteurPhoto: '',
      texte: 'Louange du dimanche',
      image: '',
      video,
      amens: 0,
      commentaires: 0,
      createdAt: Date.now() - 60000,
    });
    localStorage.setItem('sv.posts', JSON.stringify(posts));
  }, clip);
  await page.reload({ waitUntil: 'load' });
  await fil.waitFor();
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByText('Reels', { exact: true }).click();
  const reels = page.getByTestId('ecran-reels');
  await reels.waitFor();
  const reel = reels.getByTestId('reel-e2e-reel');
  await reel.waitFor();
  await reel.getByText('Louange du dimanche', { exact: true }).waitFor();
  const video = reel.locator('video');
  await page.waitForFunction(
    (el) => el && !el.paused && el.muted && el.readyState >= 2,
    await video.elementHandle(),
  );
  await reel.getByText('🔇', { exact: true }).click();
  await reel.getByText('🔊', { exact: true }).waitFor();
  verifier(!(await video.evaluate((el) => el.muted)), 'le son du reel est resté coupé');
  await capturer(page, '17-reel');
}

module.exports = {
  nom: 'fil : publications, stories, verset, statut publié, fin du fil, reels avec le son',
  parcours,
};
