// Push rings: after a new message or a friend request, the push relay is asked to ring the
// other member's devices. A ring never fails the write that started it.

/** The body of a push request; `donnees` only for a message. */
export interface DemandePush {
  pourId: string;
  titre: string;
  corps: string;
  donnees?: Record<string, string>;
}

const HOTES_BOUCLE = new Set(['127.0.0.1', 'localhost', '[::1]']);
// Scheme and authority of a web address; an authority with user information never passes.
const ADRESSE = /^([a-z][a-z0-9+.-]*):\/\/([^/?#@\s]+)(?:[/?#]|$)/i;

/**
 * Whether the member's ID token may travel to this relay address: only over https, or in
 * plain http to this very machine (a relay run for development or tests).
 */
export function relaisSur(adresse: string): boolean {
  const m = ADRESSE.exec(adresse);
  if (!m) return false;
  const schema = m[1].toLowerCase();
  if (schema === 'https') return true;
  const hote = m[2].replace(/:[0-9]*$/, '').toLowerCase();
  return schema === 'http' && HOTES_BOUCLE.has(hote);
}

export interface Sonnerie {
  relais: string;
  moiId: () => string | null;
  jeton: (() => Promise<string | null>) | undefined;
}

/** Sends one push request; resolves to nothing and never fails. */
export async function faireSonner(s: Sonnerie, demande: DemandePush): Promise<void> {
  try {
    const relais = s.relais.replace(/\/+$/, '');
    if (!relais || !demande.pourId || demande.pourId === s.moiId()) return;
    if (!relaisSur(relais) || typeof s.jeton !== 'function') return;
    const jeton = await s.jeton();
    if (typeof jeton !== 'string' || !jeton) return;
    const corps: DemandePush = {
      pourId: demande.pourId,
      titre: demande.titre,
      corps: demande.corps,
    };
    if (demande.donnees) corps.donnees = demande.donnees;
    await fetch(`${relais}/pousser`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${jeton}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(corps),
    });
  } catch {
    // A ring that does not go through changes nothing for the write that asked for it.
  }
}
