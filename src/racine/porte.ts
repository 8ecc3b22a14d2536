// The account gate as both roots apply it: the waiting room's own test, and a hold for the
// moment, right after a cloud sign-up, when the account exists but its member record has not
// landed yet.
import { doitAttendre } from '../compte/doitAttendre';
import { mode as modeCharge } from '../noyau';

/** Fields that only the member record brings; the hosted account alone gives none of them. */
const CHAMPS_DE_FICHE = ['validation', 'role', 'createdAt', 'supprime'] as const;

/**
 * True for a cloud member delivered before its record: it carries only what the account knows
 * (id, display name, address, contact fields). Letting it through would start the tabs and the
 * per-member work only to stop them a moment later, when the record lands with "email". A local
 * member always comes with its record, so the demo members, which have no validation state,
 * pass.
 */
export function ficheEnRoute(moi: object | null | undefined, mode: string = modeCharge): boolean {
  if (!moi || mode !== 'firebase') return false;
  const champs = moi as Record<string, unknown>;
  return CHAMPS_DE_FICHE.every((c) => champs[c] === undefined || champs[c] === null);
}

/** True while the signed-in member stays at the gate (the waiting room). */
export function retenu(moi: object | null | undefined, mode: string = modeCharge): boolean {
  return doitAttendre(moi) || ficheEnRoute(moi, mode);
}

export default retenu;
