#!/usr/bin/env node
// Synthesises the app's short interface sounds (and the notification channel's sound) as
// 16-bit PCM mono WAV files in assets/sons/. The output is deterministic: running it again
// gives the same bytes. Usage: node scripts/sons.js
'use strict';
/* global __dirname */

const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');

const FREQUENCE = 22050;
const DOSSIER = path.join(__dirname, '..', 'assets', 'sons');

/**
 * One tone: a sine (with a little of its octave for warmth) gliding from `de` to `a` Hz,
 * starting `debut` s into the sound, lasting `duree` s, with a short attack and an
 * exponential fall of time constant `chute` s.
 */
function ton({ de, a = de, debut = 0, duree, chute, attaque = 0.004, gain = 1, octave = 0.18 }) {
  return { de, a, debut, duree, chute, attaque, gain, octave };
}

function synthetiser(tons, { crete = 0.8 } = {}) {
  const fin = Math.max(...tons.map((t) => t.debut + t.duree));
  const n = Math.ceil(fin * FREQUENCE);
  const echantillons = new Float64Array(n);
  for (const t of tons) {
    const premier = Math.round(t.debut * FREQUENCE);
    const compte = Math.round(t.duree * FREQUENCE);
    let phase = 0;
    for (let i = 0; i < compte && premier + i < n; i++) {
      const s = i / FREQUENCE;
      const avancement = i / compte;
      const f = t.de + (t.a - t.de) * avancement;
      phase += (2 * Math.PI * f) / FREQUENCE;
      const attaque = Math.min(1, s / t.attaque);
      // A last 8 ms fade so that no tone ends on a click.
      const queue = Math.min(1, (t.duree - s) / 0.008);
      const enveloppe = attaque * Math.exp(-s / t.chute) * Math.max(0, queue);
      const onde = Math.sin(phase) + t.octave * Math.sin(2 * phase);
      echantillons[premier + i] += t.gain * enveloppe * onde;
    }
  }
  let max = 0;
  for (const v of echantillons) max = Math.max(max, Math.abs(v));
  const echelle = max > 0 ? crete / max : 0;
  const pcm = Buffer.alloc(n * 2);
  for (let i = 0; i < n; i++) {
    const v = Math.max(-1, Math.min(1, echantillons[i] * echelle));
    pcm.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  return pcm;
}

function wav(pcm) {
  const entete = Buffer.alloc(44);
  entete.write('RIFF', 0, 'ascii');
  entete.writeUInt32LE(36 + pcm.length, 4);
  entete.write('WAVE', 8, 'ascii');
  entete.write('fmt ', 12, 'ascii');
  entete.writeUInt32LE(16, 16); // size of the format block
  entete.writeUInt16LE(1, 20); // PCM
  entete.writeUInt16LE(1, 22); // mono
  entete.writeUInt32LE(FREQUENCE, 24);
  entete.writeUInt32LE(FREQUENCE * 2, 28); // bytes per second
  entete.writeUInt16LE(2, 32); // bytes per frame
  entete.writeUInt16LE(16, 34); // bits per sample
  entete.write('data', 36, 'ascii');
  entete.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([entete, pcm]);
}

const SONS = {
  // A light upward flick: the message is gone.
  envoye: [ton({ de: 620, a: 1180, duree: 0.11, chute: 0.045, attaque: 0.003 })],
  // Two soft rising notes: something arrived.
  recu: [
    ton({ de: 880, duree: 0.2, chute: 0.07 }),
    ton({ de: 1318.5, debut: 0.11, duree: 0.26, chute: 0.09 }),
  ],
  // Three brighter notes, a little louder: an alert.
  alerte: [
    ton({ de: 987.8, duree: 0.16, chute: 0.06, octave: 0.25 }),
    ton({ de: 1318.5, debut: 0.1, duree: 0.16, chute: 0.06, octave: 0.25 }),
    ton({ de: 1568, debut: 0.2, duree: 0.28, chute: 0.1, octave: 0.25 }),
  ],
  // A short low blip: a conversation opens.
  ouvert: [ton({ de: 520, a: 680, duree: 0.09, chute: 0.04, attaque: 0.006, octave: 0.1 })],
  // The notification channel's sound: a two-tone bell, long enough to be noticed.
  sorvanel_alerte: [
    ton({ de: 1046.5, duree: 0.35, chute: 0.12, octave: 0.3 }),
    ton({ de: 1568, debut: 0.16, duree: 0.5, chute: 0.16, octave: 0.3 }),
  ],
};

fs.mkdirSync(DOSSIER, { recursive: true });
for (const [nom, tons] of Object.entries(SONS)) {
  const donnees = wav(synthetiser(tons));
  const fichier = path.join(DOSSIER, `${nom}.wav`);
  fs.writeFileSync(fichier, donnees);
  console.log(`${path.relative(process.cwd(), fichier)}: ${donnees.length} octets`);
}
