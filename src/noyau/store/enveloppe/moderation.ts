// The moderators' side of the wrapper, and the sender of an alert. Both backends are guarded
// here once: the moderation queues and the reports are refused to anyone who is not a
// moderator (the local backend would otherwise complete without a word, the cloud one would
// hand the waiting and suspended members to any member who asks), and an alert always carries
// its sender's own name and picture, never those a caller put in.
import { ErreurValidation } from '../../regles';
import type { SignalementDoc } from '../../types';
import type { Arret, Base, ChampsAlerte, Rappel } from '../contrat';
import { idValide, type EtatMembre } from './etat';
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
        m.deciderBapteme(id, accepte, motif),
      ),
      suspendre: garde((id: string, options?: Parameters<Base['moderation']['suspendre']>[1]) =>
        m.suspendre(id, options),
      ),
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
        const champs: Espace = estObjet(alerte) ? { ...alerte } : {};
        // An alert in another member's name is not sent at all, as both backends already do.
        if (champs.deId !== undefined && champs.deId !== null && champs.deId !== uid) return;
        champs.deId = uid;
        champs.deNom = typeof moi.nom === 'string' ? moi.nom : '';
        champs.dePhoto = typeof moi.photo === 'string' ? moi.photo : '';
        return base.notifs.add(pourId, champs as ChampsAlerte);
      },
    },
  };
}
