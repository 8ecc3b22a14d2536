// What an exported web build holds: the scripts its page loads at start, their raw and gzip
// sizes, and whether a script carries the hosted services' client or the phone's native crypto
// module (found by texts only their code holds). Used by the browser run and by
// scripts/demarrage.cjs.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

/** Texts that only the named code holds, even minified. */
const MARQUEURS = {
  'services hébergés': [
    'firestore.googleapis.com',
    'identitytoolkit.googleapis.com',
    'firebasestorage.googleapis.com',
  ],
  'crypto native et ses cales': ['NitroModules', 'ERR_STREAM_PUSH_AFTER_EOF'],
};

/** The scripts that index.html loads, as paths inside the build folder. */
function scriptsDeDepart(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) =>
    path.join(dist, decodeURI(m[1]).replace(/^\//, '')),
  );
}

/** Every script of the build (start scripts and chunks fetched later). */
function tousLesScripts(dist) {
  const dossier = path.join(dist, '_expo', 'static', 'js');
  const liste = [];
  const parcourir = (d) => {
    for (const e of fs.existsSync(d) ? fs.readdirSync(d, { withFileTypes: true }) : []) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) parcourir(p);
      else if (e.name.endsWith('.js')) liste.push(p);
    }
  };
  parcourir(dossier);
  return liste;
}

/** Raw and gzip bytes of the given files together. */
function tailles(fichiers) {
  let brut = 0;
  let gzip = 0;
  for (const f of fichiers) {
    const octets = fs.readFileSync(f);
    brut += octets.length;
    gzip += zlib.gzipSync(octets, { level: 9 }).length;
  }
  return { brut, gzip };
}

/** The kinds of code of MARQUEURS that the file holds. */
function contenus(fichier) {
  const texte = fs.readFileSync(fichier, 'utf8');
  return Object.entries(MARQUEURS)
    .filter(([, textes]) => textes.some((t) => texte.includes(t)))
    .map(([genre]) => genre);
}

/** Kilobytes of 1000 bytes. */
function ko(octets) {
  return `${(octets / 1000).toFixed(1)} kB`;
}

module.exports = { MARQUEURS, contenus, ko, scriptsDeDepart, tailles, tousLesScripts };
