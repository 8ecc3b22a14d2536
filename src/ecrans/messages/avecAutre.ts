// The other member's card added to a two-member conversation opened from outside the lists
// (an app link, the bubble window), so that its header names that member, shows the presence
// line and opens the profile. A group, or a card that cannot be read, is left as it is.
import { fiche } from '../../racine/fiches';
import { estGroupe } from './contenuMessage';

interface ConvoSansCarte {
  membres?: unknown;
  groupe?: unknown;
}

export interface CarteDeLAutre {
  uid: string;
  nom: string;
  photo: string;
  certifie: boolean;
}

export async function avecAutre<T extends ConvoSansCarte>(
  convo: T,
  moiUid: string,
): Promise<T & { autre?: CarteDeLAutre }> {
  const membres = Array.isArray(convo.membres)
    ? convo.membres.filter((m): m is string => typeof m === 'string' && m !== '')
    : [];
  if (estGroupe(convo)) return convo;
  const autreId = membres.find((m) => m !== moiUid);
  if (!autreId) return convo;
  try {
    const carte = await fiche(autreId);
    if (!carte) return convo;
    return {
      ...convo,
      autre: { uid: carte.uid, nom: carte.nom, photo: carte.photo, certifie: carte.certifie },
    };
  } catch {
    return convo;
  }
}
