// The browser's text size at 200 %: every text grows with it, nothing overlaps, the tabs still
// tell themselves apart and the conversation's message field keeps room to write.
const { DEMO, accueil, capturer, seConnecter, verifier } = require('../outils.cjs');

/** Whether two boxes share any area. */
function chevauchent(a, b) {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Whether a control's own text runs out of it. */
async function deborde(locator) {
  return locator.evaluate((el) => {
    const boite = el.getBoundingClientRect();
    return Array.from(el.querySelectorAll('*')).some((n) => {
      if (!n.childNodes.length || !Array.from(n.childNodes).some((c) => c.nodeType === 3)) {
        return false;
      }
      const r = n.getBoundingClientRect();
      return r.left < boite.left - 1 || r.right > boite.right + 1;
    });
  });
}

async function parcours(page) {
  await accueil(page).waitFor();
  const taille = await accueil(page).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  verifier(taille >= 40, `le titre ne suit pas la taille du texte : ${taille} px`);
  const connexion = page.getByRole('tab', { name: 'Se connecter' });
  const inscription = page.getByRole('tab', { name: 'Créer un compte' });
  const [a, b] = [await connexion.boundingBox(), await inscription.boundingBox()];
  verifier(a && b && !chevauchent(a, b), 'les deux onglets de l’entrée se chevauchent');
  verifier(!(await deborde(connexion)) && !(await deborde(inscription)), 'texte hors des onglets');
  await capturer(page, '01-entree');

  await seConnecter(page, DEMO.grace);
  const noms = ['Fil', 'Membres', 'Messages', 'Alertes', 'Profil'];
  for (const nom of noms) {
    const onglet = page.getByRole('tab', { name: new RegExp(`^${nom}(, |$)`) });
    verifier((await onglet.count()) === 1, `onglet « ${nom} » introuvable ou en double`);
    verifier(!(await deborde(onglet)), `le texte de l’onglet « ${nom} » déborde`);
    const visible = (await onglet.innerText()).trim();
    verifier(!visible.includes('…'), `onglet « ${nom} » tronqué : « ${visible} »`);
  }
  await capturer(page, '02-fil');

  await page.getByTestId('onglet-messages').click();
  await page.getByRole('button', { name: 'Écrire à un ami', exact: true }).click();
  await page.getByRole('button', { name: 'Écrire à Pasteur Samuel', exact: true }).click();
  await page.getByTestId('ecran-conversation').waitFor();
  const champ = page.getByLabel('Message', { exact: true });
  const boite = await champ.boundingBox();
  const ligne = await champ.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  verifier(
    boite && boite.width >= 8 * ligne,
    `champ du message trop étroit : ${boite?.width} px pour un texte de ${ligne} px`,
  );
  verifier(boite.height >= ligne, `champ du message trop bas : ${boite.height} px`);
  await capturer(page, '03-conversation');
}

module.exports = {
  nom: 'texte à 200 % : entrée, onglets et conversation restent lisibles',
  // The browser's text size at twice the normal one, before the app's first drawing.
  // The page's own element is made when the page is read, after this runs: the size is set
  // again once it is there, still before the app's script runs.
  init: () => {
    const poser = () => {
      if (document.documentElement) document.documentElement.style.fontSize = '200%';
    };
    poser();
    document.addEventListener('readystatechange', poser);
  },
  parcours,
};
