// What a profile shows, live: the member's record (one's own follows `moi` until a sheet reports
// a change), the friendships, their posts and stories, who one blocks, and the follow state; and
// the one profile action on its way.
import { useCallback, useMemo, useState } from 'react';

import { messageDe } from '../../../composants/FormulaireSignalement';
import { etatAmitie, S, Store } from '../../../noyau';
import type { AmitieDoc, Moi, PostDoc, StoryDoc } from '../../../noyau/types';
import { useAmities, useStories } from '../../../noyau/ressources';
import { useAbonnement } from '../../../noyau/useAbonnement';
import { useLecture } from '../../../noyau/useLecture';
import { alerte } from '../../../pont/plateforme';
import type { Ouvrir } from '../../../racine/routes';
import type { ActionProfil } from './ActionsProfil';
import type { Membre } from './textes';

/** Asks before a friend is removed; false when the dialog is dismissed. */
function confirmerRetrait(nom: string): Promise<boolean> {
  return new Promise<boolean>((resoudre) => {
    void alerte(
      `Retirer ${nom} de vos amis ?`,
      'Vous ne verrez plus ses publications réservées à ses amis, et il faudra une nouvelle demande pour revenir en arrière.',
      [
        { texte: 'Annuler', style: 'cancel', onPress: () => resoudre(false) },
        { texte: 'Retirer', style: 'destructive', onPress: () => resoudre(true) },
      ],
    ).then(
      (i) => {
        if (i === null) resoudre(false);
      },
      () => resoudre(false),
    );
  });
}

export function useProfil(vise: string, moi: Moi, ouvrir: Ouvrir) {
  const monId = moi?.uid ?? '';
  const sienne = vise === monId;
  const [relu, setRelu] = useState(0);
  const [action, setAction] = useState<ActionProfil | ''>('');
  const [erreur, setErreur] = useState('');

  const suitMoi = sienne && relu === 0;
  const lu = useLecture<Membre | null>(
    () => (suitMoi || !vise ? undefined : (Store.users.get(vise) as Promise<Membre | null>)),
    [suitMoi, vise],
    null,
    [moi, relu],
  );
  // A failed read shows a bare record rather than waiting for ever.
  const { valeur: luValeur, erreur: luErreur } = lu;
  const membre: Membre | null = useMemo(
    () =>
      suitMoi ? (moi as Membre) : (luValeur ?? (luErreur ? { uid: vise, nom: 'Membre' } : null)),
    [suitMoi, moi, luValeur, luErreur, vise],
  );

  const { valeur: amities } = useAmities<readonly AmitieDoc[]>([]);
  const { valeur: posts } = useAbonnement<PostDoc[] | null>(
    (r) => (vise ? Store.posts.subscribeByAuthor(vise, r) : undefined),
    [vise],
    null,
  );
  const { valeur: toutes } = useStories<StoryDoc[]>([], vise);
  const stories = useMemo(() => toutes.filter((s) => s?.authorId === vise), [toutes, vise]);
  const { valeur: bloques } = useAbonnement<readonly string[]>(
    (r) => (sienne ? undefined : Store.blocages.subscribeMiens(r)),
    [sienne],
    [],
  );

  const abonnesPermis = !sienne && membre?.confidentialite?.abonnes === true;
  const { valeur: nbAbonnes } = useLecture<number | null>(
    () =>
      abonnesPermis
        ? Store.abonnes.compter(vise).then((n) => (Number.isFinite(n) ? n : null))
        : undefined,
    [abonnesPermis, vise],
    null,
  );
  const suiviEnDirect = useAbonnement<boolean>(
    (r) => (abonnesPermis ? Store.abonnes.subscribeSuivi(vise, r) : undefined),
    [abonnesPermis, vise],
    false,
  );
  const suivi = abonnesPermis && suiviEnDirect.valeur === true;
  const poserSuivi = suiviEnDirect.poser;

  const nom = typeof membre?.nom === 'string' ? membre.nom : '';
  const agir = useCallback(
    async (quoi: ActionProfil) => {
      setAction(quoi);
      setErreur('');
      try {
        if (quoi === 'demander') await Store.amis.demander(vise);
        else if (quoi === 'accepter') await Store.amis.accepter(vise);
        else if (quoi === 'retirer') {
          if (await confirmerRetrait(nom)) await Store.amis.supprimer(vise);
        } else if (quoi === 'abonner') {
          await Store.abonnes.abonner(vise);
          poserSuivi(true);
        } else if (quoi === 'desabonner') {
          await Store.abonnes.desabonner(vise);
          poserSuivi(false);
        } else {
          const convoId = await Store.convos.ensure(vise);
          if (typeof convoId !== 'string' || convoId === '') throw new Error('');
          ouvrir('conversation', {
            convo: { id: convoId, membres: [monId, vise], autre: membre },
          });
        }
      } catch (e) {
        setErreur(messageDe(e, 'Impossible'));
      } finally {
        setAction('');
      }
    },
    [vise, nom, monId, membre, ouvrir, poserSuivi],
  );

  return {
    sienne,
    membre,
    nom,
    relation: etatAmitie(amities, monId, vise),
    posts,
    stories,
    bloque: bloques.includes(vise),
    abonnesPermis,
    nbAbonnes: abonnesPermis ? nbAbonnes : null,
    suivi,
    action,
    erreur,
    agir,
    /** A sheet changed the member: read the record again. */
    relire: useCallback(() => setRelu((n) => n + 1), []),
    photo: S.lienSur(membre?.photo),
    couverture: S.lienSur(membre?.couverture),
  };
}
