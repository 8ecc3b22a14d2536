// A small static server for the exported web build: 127.0.0.1 only, a free port, and every
// unknown path answered with index.html so that the app's own routing gets it.
const http = require('node:http');
const fs = require('node:fs');
const path = require('node:path');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

/** The file to send for a request path, or null when the path leaves the served folder. */
function fichierPour(racine, cheminDemande) {
  let relatif;
  try {
    relatif = decodeURIComponent(cheminDemande);
  } catch {
    return null;
  }
  if (relatif.includes('\0')) return null;
  const fichier = path.resolve(racine, '.' + path.posix.normalize('/' + relatif));
  if (fichier !== racine && !fichier.startsWith(racine + path.sep)) return null;
  try {
    if (fs.statSync(fichier).isFile()) return fichier;
  } catch {
    // Missing: the app's own page takes it.
  }
  return path.join(racine, 'index.html');
}

/** Serves `dossier` on 127.0.0.1; resolves { url, fermer }. */
function demarrerServeur(dossier) {
  const racine = path.resolve(dossier);
  const serveur = http.createServer((requete, reponse) => {
    if (requete.method !== 'GET' && requete.method !== 'HEAD') {
      reponse.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const url = new URL(requete.url || '/', 'http://127.0.0.1');
    const fichier = fichierPour(racine, url.pathname);
    if (!fichier) {
      reponse.writeHead(400).end();
      return;
    }
    fs.stat(fichier, (erreur, infos) => {
      if (erreur || !infos.isFile()) {
        reponse.writeHead(404).end();
        return;
      }
      reponse.writeHead(200, {
        'content-type': TYPES[path.extname(fichier).toLowerCase()] || 'application/octet-stream',
        'content-length': infos.size,
        'cache-control': 'no-store',
      });
      if (requete.method === 'HEAD') reponse.end();
      else fs.createReadStream(fichier).pipe(reponse);
    });
  });
  return new Promise((resoudre, rejeter) => {
    serveur.once('error', rejeter);
    serveur.listen(0, '127.0.0.1', () => {
      const { port } = serveur.address();
      resoudre({
        url: `http://127.0.0.1:${port}`,
        fermer: () =>
          new Promise((fini) => {
            serveur.closeAllConnections?.();
            serveur.close(() => fini());
          }),
      });
    });
  });
}

module.exports = { demarrerServeur, fichierPour };
