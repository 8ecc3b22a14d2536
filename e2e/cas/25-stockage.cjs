// The browser holds a community of 2,000 members, 5,000 posts and 50,000 messages (about 15 MB,
// three times what localStorage takes) in IndexedDB: the app starts on it, a member signs in,
// and the session written then is still there after a reload.
const { accueil, capturer, seConnecter, verifier } = require('../outils.cjs');

/** Lays the community beside the demo's, as rows of the mirror's own layout. */
function semer() {
  return new Promise((resolve, reject) => {
    const ouverture = indexedDB.open('sorvanel', 1);
    ouverture.onerror = () => reject(ouverture.error);
    ouverture.onsuccess = () => {
      const db = ouverture.result;
      const attendre = () => {
        // The demo's own save must come first: the members' table is then laid as rows.
        const lecture = db
          .transaction('lignes', 'readonly')
          .objectStore('lignes')
          .count(IDBKeyRange.bound(['sv.users'], ['sv.users', []]));
        lecture.onerror = () => reject(lecture.error);
        lecture.onsuccess = () => (lecture.result > 0 ? ecrire() : setTimeout(attendre, 100));
      };
      const ecrire = () => {
        const t = db.transaction('lignes', 'readwrite');
        const lignes = t.objectStore('lignes');
        const maintenant = Date.now();
        const texte = (n) => 'Gloire à Dieu, merci pour cette belle journée. '.repeat(n);
        let octets = 0;
        let rang = 1e7;
        const poser = (cle, id, sorte, valeur, groupe = null) => {
          const json = JSON.stringify(valeur);
          octets += json.length;
          rang += 1;
          lignes.put({ cle, id, sorte, groupe, rang, depart: groupe ? 0 : 1, valeur: json });
        };
        for (let i = 0; i < 2000; i += 1) {
          poser('sv.users', `m${i}`, 't', {
            uid: `m${i}`,
            nom: `Membre ${i}`,
            email: `membre${i}@exemple.org`,
            bio: texte(2),
            eglise: 'Église de la Grâce',
            ville: 'Lyon',
            photo: '',
            role: 'membre',
            validation: 'valide',
            confidentialite: { publications: 'tous', messages: 'tous', details: 'tous' },
            createdAt: maintenant - 400 * 86400000,
          });
        }
        for (let i = 0; i < 5000; i += 1) {
          poser('sv.posts', `gp${i}`, 'l', {
            id: `gp${i}`,
            type: 'post',
            authorId: `m${i % 2000}`,
            auteurNom: `Membre ${i % 2000}`,
            auteurPhoto: '',
            texte: texte(6),
            amens: 0,
            commentaires: 0,
            partages: 0,
            visibilite: 'tous',
            createdAt: maintenant - 60 * 86400000 - i * 60000,
          });
        }
        for (let i = 0; i < 50000; i += 1) {
          const c = i % 2000;
          poser(
            'sv.messages',
            `gx${i}`,
            'l',
            {
              id: `gx${i}`,
              convoId: `gc${c}`,
              auteurId: `m${c}`,
              texte: texte(3),
              createdAt: maintenant - i * 5000,
            },
            `gc${c}`,
          );
        }
        t.oncomplete = () => resolve(octets);
        t.onerror = () => reject(t.error);
        t.onabort = () => reject(t.error);
      };
      attendre();
    };
  });
}

async function parcours(page) {
  await accueil(page).waitFor();
  const octets = await page.evaluate(semer);
  verifier(octets > 14e6, `communauté trop petite : ${octets} octets`);
  await page.reload({ waitUntil: 'load' });
  await seConnecter(page);
  await capturer(page, '01-grande-communaute');
  // The session is a row of its own, saved within 400 ms or when the page is left.
  await page.reload({ waitUntil: 'load' });
  await page.getByTestId('ecran-fil').waitFor();
  const utilise = await page.evaluate(async () => (await navigator.storage.estimate()).usage || 0);
  verifier(utilise > 10e6, `IndexedDB ne garde que ${utilise} octets`);
}

module.exports = {
  nom: 'stockage : une communauté de 2 000 membres, 5 000 publications et 50 000 messages tenue par le navigateur',
  parcours,
};
