// The list a sheet loads each time it opens: a spinner first, then the rows or an error text.
// An answer that arrives after the sheet closed, or after it moved to another post, is dropped.
import { useEffect, useState } from 'react';

import { messageDe } from '../../composants/FormulaireSignalement';

export interface EtatListe<T> {
  chargement: boolean;
  lignes: T[];
  erreur: string;
}

const CHARGEMENT = { chargement: true, lignes: [], erreur: '' };

export function useListeDeFeuille<T>(
  visible: boolean,
  cle: string,
  charger: (cle: string) => Promise<T[]>,
  defaut = 'Liste indisponible.',
): EtatListe<T> {
  const [etat, setEtat] = useState<EtatListe<T>>(CHARGEMENT);
  const [ouverture, setOuverture] = useState({ visible, cle });
  // Each opening, and each new post while open, starts again from the spinner.
  if (ouverture.visible !== visible || ouverture.cle !== cle) {
    setOuverture({ visible, cle });
    setEtat(CHARGEMENT);
  }
  useEffect(() => {
    if (!visible) return undefined;
    let actif = true;
    charger(cle).then(
      (lignes) => {
        if (actif)
          setEtat({ chargement: false, lignes: Array.isArray(lignes) ? lignes : [], erreur: '' });
      },
      (e: unknown) => {
        if (actif) setEtat({ chargement: false, lignes: [], erreur: messageDe(e, defaut) });
      },
    );
    return () => {
      actif = false;
    };
    // `charger` is read at each opening only: a new function for the same opening changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, cle]);
  return etat;
}
