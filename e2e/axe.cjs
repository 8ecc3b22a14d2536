// The accessibility check of every state a case reaches: axe-core, run inside the page with
// the WCAG 2.0, 2.1 and 2.2 rules of levels A and AA. Any violation fails the case with the
// rule, the elements it found and why.
// E2E_AXE_LISTE=1 prints the violations and goes on instead, to see them all at once.
const AXE = require.resolve('axe-core/axe.min.js');
const REGLES = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
const LISTE = process.env.E2E_AXE_LISTE === '1';

/**
 * Waits until nothing on the page changes its opacity from one frame to the next (dialogs and
 * sheets fade in), so that colours are read as they are shown. A control dimmed on purpose
 * stays still and does not hold the wait.
 */
async function finDesFondus(page) {
  await page
    .evaluate(
      () =>
        new Promise((fini) => {
          const debut = performance.now();
          const lire = () =>
            Array.from(document.querySelectorAll('body *'))
              .map((el) => getComputedStyle(el).opacity)
              .join();
          let avant = lire();
          let calmes = 0;
          const suivant = () => {
            const maintenant = lire();
            calmes = maintenant === avant ? calmes + 1 : 0;
            avant = maintenant;
            if (calmes >= 3 || performance.now() - debut > 3000) fini();
            else requestAnimationFrame(suivant);
          };
          requestAnimationFrame(suivant);
        }),
    )
    .catch(() => {});
}

async function verifierAccessibilite(page, nom) {
  await finDesFondus(page);
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) {
    await page.addScriptTag({ path: AXE });
  }
  const violations = await page.evaluate(async (regles) => {
    const r = await window.axe.run(document, {
      runOnly: { type: 'tag', values: regles },
      resultTypes: ['violations'],
    });
    return r.violations.map((v) => ({
      id: v.id,
      aide: v.help,
      noeuds: v.nodes.map((n) => ({
        cible: n.target.join(' '),
        texte: (document.querySelector(n.target[0])?.innerText || '')
          .replace(/\s+/g, ' ')
          .slice(0, 120),
        html: n.html.slice(0, 240),
        pourquoi: (n.failureSummary || '').replace(/\s+/g, ' ').slice(0, 300),
      })),
    }));
  }, REGLES);
  if (violations.length === 0) return;
  const texte = violations
    .map(
      (v) =>
        `${v.id} (${v.aide}) :\n` +
        v.noeuds
          .map((n) => `    ${n.cible}\n      ${n.html}\n      « ${n.texte} »\n      ${n.pourquoi}`)
          .join('\n'),
    )
    .join('\n  ');
  const message = `axe, « ${nom} » : ${violations.length} règle(s) enfreinte(s)\n  ${texte}`;
  if (LISTE) console.log(`[${page.__casSorvanel}] ${message}`);
  else throw new Error(message);
}

module.exports = { verifierAccessibilite };
