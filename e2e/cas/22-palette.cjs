// The reaction palette of a post card: opened by a long press, closed by Escape, then by a tap
// outside it, neither time reacting, and Escape never also shows the quit notice.
const { appuiLong, capturer, seConnecter, verifier } = require('../outils.cjs');

const QUITTER = 'Appuyez encore pour quitter Sorvanel';

async function parcours(page) {
  await seConnecter(page);
  const fil = page.getByTestId('ecran-fil');
  await fil.getByText('Dieu est fidèle !', { exact: false }).first().waitFor();
  const amen = fil.getByRole('button', { name: 'Amen', exact: true }).first();
  const palette = page.getByTestId('palette-reactions');
  const reactions = () => page.evaluate(() => localStorage.getItem('sv.amens') || '{}');
  const avant = await reactions();

  await appuiLong(page, amen);
  await palette.getByRole('button', { name: 'Triste', exact: true }).waitFor();
  await capturer(page, 'palette-ouverte');
  await page.keyboard.press('Escape');
  await palette.waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
  verifier(!(await page.getByText(QUITTER, { exact: true }).isVisible()), 'avis de sortie montré');
  verifier((await reactions()) === avant, 'Échap a réagi');

  await appuiLong(page, amen);
  await palette.waitFor();
  // A tap far from the palette, at the top of the window.
  await page.mouse.click(8, 8);
  await palette.waitFor({ state: 'detached' });
  verifier((await reactions()) === avant, 'un appui hors de la palette a réagi');
  await amen.waitFor();

  // The palette still reacts when a reaction is chosen.
  await appuiLong(page, amen);
  await palette.getByRole('button', { name: 'Triste', exact: true }).click();
  await palette.waitFor({ state: 'detached' });
  await fil.getByRole('button', { name: 'Triste', exact: true }).first().waitFor();
}

module.exports = {
  nom: 'palette de réactions : Échap et un appui dehors la ferment sans réagir',
  parcours,
};
