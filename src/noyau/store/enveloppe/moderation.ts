// The moderators' side of the wrapper, and the sender of an alert. Both backends are guarded
// here once: the moderation queues and the reports are refused to anyone who is not a
// moderator (the local backend would otherwise complete without a word, the cloud one would
// hand the waiting and suspended members to any member who asks), and an alert always carries
// its sender's own name and picture, never those a caller put in.
import { ErreurValidation, texte } from '../../regles';
import type { SignalementDoc } from '../../types';
import type { Arret, Base, ChampsAlerte, Rappel } from '../contrat';
import { idValide, type EtatMembre } from './etat';
import { APERCU_ALERTE_MAX, idSur, motifPropre, seulement, typeDAlerte } from './formes';
import { estObjet } from './nettoyage';

/** The roles that moderate; the same two the shell's menu and gate know. */
const ROLES_MODERATION: readonly string[] = ['moderateur', 'admin'];

export const REFUS_MODERATION = 'Seuls les modérateurs peuvent faire cela.';

type Espace = Record<string, unknown>;
type Abonnement<T> = (rappel: Rappel<T>) => Arret;

export function estModerateur(etat: EtatMembre): boolean {
  const role = etat.moiCourant?.role;
  return typeof role === 'string' && ROLES_MODERATION.includes(role);
}

/**
 * The replaced operations. `reportsSubscribe` is the reports' subscription as the read side
 * already filters it; the moderator test is laid over it.
 */
export function operationsDeModeration(
  base: Base,
  etat: EtatMembre,
  reportsSubscribe: Abonnement<SignalementDoc[]>,
): Record<'moderation' | 'reports' | 'notifs', Espace> {
  const exiger = () => {
    if (!estModerateur(etat)) throw new ErreurValidation(REFUS_MODERATION);
  };
  /** A moderator's list; anyone else gets an empty one and nothing is asked of the backend. */
  const liste =
    <T>(abonner: Abonnement<T[]>): Abonnement<T[]> =>
    (rappel) => {
      if (estModerateur(etat)) return abonner(rappel);
      rappel([]);
      return () => {};
    };
  const garde =
    <A extends unknown[]>(f: (...args: A) => Promise<void>) =>
    async (...args: A): Promise<void> => {
      exiger();
      return f(...args);
    };
  const m = base.moderation;

  return {
    moderation: {
      subscribeAValider: liste((r) => m.subscribeAValider(r)),
      subscribeSuspendus: liste((r) => m.subscribeSuspendus(r)),
      deciderBapteme: garde((id: string, accepte: boolean, motif?: string) =>
        m.deciderBapteme(id, accepte, motifPropre(motif)),
      ),
      suspendre: garde((id: string, options?: Parameters<Base['moderation']['suspendre']>[1]) => {
        const o = estObjet(options) ? options : {};
        return m.suspendre(id, { jours: o.jours, motif: motifPropre(o.motif) });
      }),
      certifierPage: garde((id: string, actif?: boolean) => m.certifierPage(id, actif)),
      certifier: garde((id: string, actif?: boolean) => m.certifier(id, actif)),
      supprimerCompte: garde((id: string) => m.supprimerCompte(id)),
      reactiver: garde((id: string) => m.reactiver(id)),
    },
    reports: {
      subscribe: liste(reportsSubscribe),
      traiter: garde((id: string, decision: Parameters<Base['reports']['traiter']>[1]) =>
        base.reports.traiter(id, decision),
      ),
    },
    notifs: {
      async add(pourId: string, alerte: ChampsAlerte): Promise<void> {
        const moi = etat.moiCourant;
        const uid = moi?.uid;
        if (!moi || !idValide(uid)) return;
        const donne: Espace = estObjet(alerte) ? alerte : {};
        // An alert in another member's name is not sent at all, as both backends already do.
        if (donne.deId !== undefined && donne.deId !== null && donne.deId !== uid) return;
        const champs = seulement(donne, ['type', 'postId', 'apercu']);
        champs.type = typeDAlerte(champs.type);
        const postId = champs.postId;
        champs.postId =
          postId === undefined || postId === null || postId === ''
            ? ''
            : idSur(postId, 'publication');
        // A preview, cut rather than refused: the alert stands for the text it starts.
        champs.apercu = texte(texte(champs.apercu, Infinity).slice(0, APERCU_ALERTE_MAX), Infinity);
        champs.deId = uid;
        champs.deNom = typeof moi.nom === 'string' ? moi.nom : '';
        champs.dePhoto = typeof moi.photo === 'string' ? moi.photo : '';
        return base.notifs.add(pourId, champs as ChampsAlerte);
      },
    },
  };
}
