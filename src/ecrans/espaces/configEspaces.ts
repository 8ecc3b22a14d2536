// What makes the one list screen a list of groups or a list of pages: its texts, its chips, its
// route, its store operations and the role line of a card.
import { CATEGORIES, categorieDe, Store, TYPES_GROUPE, typeDe } from '../../noyau';
import type { ChampsGroupe, ChampsPage } from '../../noyau';
import type { GroupeDoc, PageDoc } from '../../noyau/types';

/** An entry offered as a chip: a group type or a page category. */
export interface ChoixEspace {
  readonly id: string;
  readonly label: string;
  readonly icone: string;
}

/** A group or a page as the lists deliver it; my own spaces also carry `monRole`. */
export type EspaceListe = (GroupeDoc | PageDoc) & {
  monRole?: string;
  certifie?: boolean;
  type?: string;
  categorie?: string;
};

export interface ConfigEspace {
  genre: 'groupe' | 'page';
  titre: string;
  chercher: string;
  miens: string;
  tous: string;
  aucunAutre: string;
  ecran: 'groupe' | 'page';
  choix: readonly ChoixEspace[];
  champChoix: 'type' | 'categorie';
  labelChoix: string;
  meta: (id: unknown) => ChoixEspace;
  creerTitre: string;
  abonnerMiens: (rappel: (liste: EspaceListe[]) => void) => () => void;
  abonnerTous: (rappel: (liste: EspaceListe[]) => void) => () => void;
  creer: (champs: Record<string, string>) => Promise<string | null>;
  /** The end of a card's second line, from the record's `monRole`. */
  role: (espace: EspaceListe) => string;
  symbole: string;
  videTitre: string;
  videTexte: string;
}

export const CONFIG_GROUPES: ConfigEspace = Object.freeze({
  genre: 'groupe',
  titre: 'Groupes',
  chercher: 'Rechercher un groupe…',
  miens: 'Mes groupes',
  tous: 'Tous les groupes',
  aucunAutre: "Aucun autre groupe pour l'instant.",
  ecran: 'groupe',
  choix: TYPES_GROUPE,
  champChoix: 'type',
  labelChoix: 'Type de groupe',
  meta: typeDe,
  creerTitre: 'Créer un groupe',
  abonnerMiens: (rappel) => Store.groupes.subscribeMiens(rappel),
  abonnerTous: (rappel) => Store.groupes.subscribe(rappel),
  creer: (champs) => Store.groupes.creer(champs as ChampsGroupe),
  role: (e) => (e.monRole === 'responsable' ? ' · responsable' : ''),
  symbole: '👥',
  videTitre: "Vous n'êtes dans aucun groupe",
  videTexte: 'Rejoignez-en un ci-dessous, ou créez le vôtre.',
} satisfies ConfigEspace);

export const CONFIG_PAGES: ConfigEspace = Object.freeze({
  genre: 'page',
  titre: 'Pages',
  chercher: 'Rechercher une page…',
  miens: 'Mes pages',
  tous: 'Toutes les pages',
  aucunAutre: "Aucune autre page pour l'instant.",
  ecran: 'page',
  choix: CATEGORIES,
  champChoix: 'categorie',
  labelChoix: 'Catégorie',
  meta: categorieDe,
  creerTitre: 'Créer une page',
  abonnerMiens: (rappel) => Store.pages.subscribeMiennes(rappel),
  abonnerTous: (rappel) => Store.pages.subscribe(rappel),
  creer: (champs) => Store.pages.creer(champs as ChampsPage),
  role: (e) => {
    if (e.monRole === 'admin') return ' · vous administrez';
    return typeof e.monRole === 'string' && e.monRole !== '' ? ' · abonné' : '';
  },
  symbole: '📄',
  videTitre: 'Aucune page',
  videTexte: 'Abonnez-vous à une page ci-dessous, ou créez la vôtre.',
} satisfies ConfigEspace);

const MARQUES = /[\u0300-\u036f]/g;

/** The comparison form of a search: trimmed, accents and case set aside. */
export function replier(texte: unknown): string {
  return typeof texte === 'string'
    ? texte.trim().normalize('NFD').replace(MARQUES, '').toLowerCase()
    : '';
}
