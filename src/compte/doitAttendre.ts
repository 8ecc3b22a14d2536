// The account gate's last test: whether the signed-in member is held in the waiting room.

/** The roles that count as moderators. */
export const ROLES_MODERATION: readonly string[] = Object.freeze(['moderateur', 'admin']);

/** The validation states that keep a member waiting. */
const ETATS_EN_ATTENTE: readonly string[] = Object.freeze(['email', 'en_attente', 'refuse']);

interface FicheGardee {
  supprime?: unknown;
  role?: unknown;
  validation?: unknown;
}

/**
 * True while the member must stay in the waiting room: a deleted account always, a moderator
 * never, anyone else while the address is unconfirmed, the account pending or refused.
 */
export function doitAttendre(moi: object | null | undefined): boolean {
  if (!moi) return false;
  const { supprime, role, validation } = moi as FicheGardee;
  if (supprime) return true;
  if (typeof role === 'string' && ROLES_MODERATION.includes(role)) return false;
  return typeof validation === 'string' && ETATS_EN_ATTENTE.includes(validation);
}

export default doitAttendre;
