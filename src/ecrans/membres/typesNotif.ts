// The kinds of alert: the icon and colour of the badge on the sender's picture, which tell the
// kind at a glance, and the phrase that follows the sender's name.
import type { NomIcone } from '../../composants/Icone';
import { couleurs } from '../../racine/theme';

export interface GenreNotif {
  icone: NomIcone;
  couleur: string;
  phrase: string;
}

export const TYPES_NOTIF: Readonly<Record<string, Readonly<GenreNotif>>> = Object.freeze({
  amen: { icone: 'commenter', couleur: '#e0245e', phrase: 'a réagi à votre publication' },
  reaction: { icone: 'commenter', couleur: '#e0245e', phrase: 'a réagi à votre publication' },
  commentaire: { icone: 'commenter', couleur: '#1877f2', phrase: 'a commenté votre publication' },
  mention: { icone: 'options', couleur: '#c9932a', phrase: 'vous a mentionné' },
  demande_ami: {
    icone: 'plus',
    couleur: '#22c55e',
    phrase: "vous a envoyé une demande d'amitié",
  },
  ami_accepte: { icone: 'plus', couleur: '#22c55e', phrase: "a accepté votre demande d'amitié" },
  message: { icone: 'envoyer', couleur: '#0f766e', phrase: 'vous a écrit' },
  story: { icone: 'photo', couleur: '#9d174d', phrase: 'a réagi à votre statut' },
  abonne: { icone: 'plus', couleur: '#3183f4', phrase: 'vous suit' },
  partage: { icone: 'partager', couleur: '#b45309', phrase: 'a partagé votre publication' },
});

/** Every other kind ("priere" among them); its colour is the theme's secondary ink. */
export const TYPE_NOTIF_DEFAUT: Readonly<Omit<GenreNotif, 'couleur'>> = Object.freeze({
  icone: 'cloche',
  phrase: 'a interagi avec vous',
});

export function genreNotif(type: unknown): GenreNotif {
  if (typeof type === 'string' && Object.prototype.hasOwnProperty.call(TYPES_NOTIF, type)) {
    return TYPES_NOTIF[type];
  }
  return { ...TYPE_NOTIF_DEFAUT, couleur: couleurs.encreDouce };
}

/** The sender's name as the row shows it in bold. */
export function nomExpediteur(deNom: unknown): string {
  return typeof deNom === 'string' && deNom.trim() !== '' ? deNom : "Quelqu'un";
}
