// The signal hub of the member inside the app: created when the member gets past the gate,
// destroyed when the member leaves or changes, and its latest snapshot handed to the screens.
import { useEffect, useRef, useState } from 'react';

import type { MoteurSignaux } from '../classement/signaux';
import type { InstantaneSignaux } from '../classement/types';
import { creerSignaux } from '../noyau';
import type { Moi } from '../noyau/types';
import { abonnerSansEchec } from './sansEchec';

export interface EtatSignaux {
  moteur: MoteurSignaux | null;
  signaux: InstantaneSignaux | null;
}

const AUCUN: EtatSignaux = Object.freeze({ moteur: null, signaux: null });

/**
 * Runs the hub while `uid` is given (the member is past the gate); `moi` is the record the hub
 * keeps at its creation. A new record for the same member restarts nothing. With `voisinage`,
 * friends of friends and shared spaces are computed once at the start.
 */
export function useSignaux(
  moi: Moi | null,
  uid: string | null,
  { voisinage }: { voisinage: boolean },
): EtatSignaux {
  const dernierMoi = useRef(moi);
  useEffect(() => {
    dernierMoi.current = moi;
  });
  const [etat, setEtat] = useState<(EtatSignaux & { uid: string }) | null>(null);

  useEffect(() => {
    if (!uid) return;
    const membre = dernierMoi.current;
    const moteur = creerSignaux(membre && membre.uid === uid ? membre : { uid });
    const publier = () => setEtat({ uid, moteur, signaux: moteur.instantane() });
    const retirer = abonnerSansEchec(() => moteur.surChangement(publier));
    publier();
    if (voisinage) void moteur.rafraichirVoisinage().catch(() => {});
    return () => {
      retirer();
      moteur.detruire();
      setEtat(null);
    };
  }, [uid, voisinage]);

  // A hub of another member, or of an earlier stay, is never handed down.
  if (!uid || !etat || etat.uid !== uid) return AUCUN;
  return { moteur: etat.moteur, signaux: etat.signaux };
}
