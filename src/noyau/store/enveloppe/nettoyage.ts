// Cleaning of what a member attaches to a post or a message before it reaches a backend: only
// links that are safe to show survive, and quoted records keep their bounded shape.
import { audioSur, lienSur, texte } from '../../regles';
import type { CitationMessage, CitationStatut, FichierMessage } from '../../types';
import type { ExtrasMessage } from '../contrat';

import { estObjet } from '../../objet';

type Objet = Record<string, unknown>;

export { estObjet };

/** A text as it stands; a number or a boolean written out; anything else the empty text. */
export function enTexte(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** The first `n` UTF-16 code units of the value as text. */
export function couper(v: unknown, n: number): string {
  return enTexte(v).slice(0, n);
}

/**
 * The pictures of a post: every entry of `images` through `lienSur`, refused ones dropped;
 * `image` is the first kept entry, else the caller's own `image` cleaned.
 */
export function imagesSures(post: Objet): { image: string; images?: string[] } {
  const images = Array.isArray(post.images)
    ? post.images.map((lien) => lienSur(lien)).filter((lien) => lien !== '')
    : undefined;
  const image = images && images.length > 0 ? images[0] : lienSur(post.image);
  return images ? { image, images } : { image };
}

function typeStatut(v: unknown): CitationStatut['type'] {
  return v === 'video' ? 'video' : v === 'image' ? 'image' : 'texte';
}

export interface ExtrasPropres {
  extras: ExtrasMessage;
  /** Whether a picture, a voice note or a document survived the cleaning. */
  pieceJointe: boolean;
}

/**
 * A cleaned copy of a message's extras. An attachment whose link is refused is dropped as a
 * whole, so it can never stand as an attachment that would spare the text its checks.
 */
export function extrasPropres(brut: unknown): ExtrasPropres {
  const e: Objet = estObjet(brut) ? brut : {};
  const extras: ExtrasMessage = {};
  if (estObjet(e.repondA)) {
    const citation: CitationMessage = {
      id: couper(e.repondA.id, 60),
      auteurId: couper(e.repondA.auteurId, 60),
      apercu: couper(e.repondA.apercu, 140),
    };
    extras.repondA = citation;
  }
  if (estObjet(e.repondAStatut)) {
    const s = e.repondAStatut;
    const statut: CitationStatut = {
      id: couper(s.id, 60),
      type: typeStatut(s.type),
      image: s.image !== undefined && s.image !== null ? lienSur(s.image) : '',
      apercu: couper(s.apercu, 140),
      fond: couper(s.fond, 160),
    };
    extras.repondAStatut = statut;
  }
  const image = e.image !== undefined ? lienSur(e.image) : '';
  if (image) extras.image = image;
  const audio = e.audio !== undefined ? audioSur(e.audio) : '';
  if (audio) {
    extras.audio = audio;
    if (typeof e.duree === 'number' && Number.isFinite(e.duree) && e.duree > 0) {
      extras.duree = e.duree;
    }
  }
  if (estObjet(e.fichier) && e.fichier.url) {
    const url = lienSur(e.fichier.url);
    if (url) {
      const nom = texte(e.fichier.nom, 120, { champ: 'Le nom du fichier', ligne: true });
      const taille = e.fichier.taille;
      const fichier: FichierMessage = {
        url,
        nom: nom || 'Document',
        // A size is a count of bytes: never below 0, never a fraction.
        taille:
          typeof taille === 'number' && Number.isFinite(taille) && taille > 0
            ? Math.round(taille)
            : 0,
      };
      extras.fichier = fichier;
    }
  }
  return { extras, pieceJointe: !!(extras.audio || extras.image || extras.fichier?.url) };
}
