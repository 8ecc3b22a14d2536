// What a conversation screen reads and signals: the messages live (unchanged ones keep their
// record, so their rows stay drawn), the live record with who is typing, the group members'
// cards, read marking while it shows, and the typing signal both ways.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { Store } from '../../noyau';
import type { ConversationDoc, MembreDoc, MessageDoc } from '../../noyau/types';
import { useAbonnement } from '../../noyau/useAbonnement';
import { useLecture } from '../../noyau/useLecture';
import { jouer } from '../../racine/sons';
import type { CarteAutre, ConvoOuverte } from './Conversation';

export type ConvoVivante = Partial<ConversationDoc> & { id: string; membres: readonly string[] };

/** A typing time counts while it is under this age. */
const FRAPPE_FRAICHE_MS = 8000;
/** At most one typing write (on) in this span. */
const FRAPPE_ECART_MS = 4000;
/** The typing write (off) after this pause. */
const FRAPPE_PAUSE_MS = 3000;

/** The first member of the record's typing map, not oneself, whose time is still fresh. */
export function quiEcrit(
  convo: Partial<ConversationDoc> | null | undefined,
  moiUid: string,
): string | null {
  const frappe = convo?.frappe;
  if (!frappe || typeof frappe !== 'object') return null;
  const maintenant = Date.now();
  for (const [id, t] of Object.entries(frappe)) {
    if (id === moiUid || typeof t !== 'number' || t === 0) continue;
    if (maintenant - t < FRAPPE_FRAICHE_MS) return id;
  }
  return null;
}

/** Same field values; the small nested records (reactions, quotes, document) by content. */
function memeMessage(a: MessageDoc, b: MessageDoc): boolean {
  const cles = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const cle of cles) {
    const x = (a as unknown as Record<string, unknown>)[cle];
    const y = (b as unknown as Record<string, unknown>)[cle];
    if (x === y) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    if (JSON.stringify(x) !== JSON.stringify(y)) return false;
  }
  return true;
}

/** Keeps the previous record of every message that did not change, so its row stays drawn. */
function garderInchanges(avant: MessageDoc[] | null, apres: MessageDoc[]): MessageDoc[] {
  if (!avant || avant.length === 0) return apres;
  const parId = new Map(avant.map((m) => [m.id, m]));
  return apres.map((m) => {
    const ancien = parId.get(m.id);
    return ancien && memeMessage(ancien, m) ? ancien : m;
  });
}

/**
 * The screen is keyed by the conversation id, so `convo` is fixed for the hook's life: the
 * members and the group flag are decided once from the record the opener gave.
 */
export function useConversation(convo: ConvoOuverte, moiUid: string) {
  const id = convo.id;
  // Decided once from the record the opener gave, never from the live copy.
  const [fixe] = useState(() => {
    const membres = Array.isArray(convo.membres)
      ? convo.membres.filter((m) => typeof m === 'string')
      : [];
    const groupe = ('groupe' in convo && convo.groupe === true) || membres.length > 2;
    return { membres, groupe, autres: membres.filter((m) => m !== moiUid) };
  });
  const autre: CarteAutre = useMemo(() => {
    const donne = convo.autre;
    if (donne && typeof donne === 'object') return donne as CarteAutre;
    const nom = 'nom' in convo && typeof convo.nom === 'string' && convo.nom ? convo.nom : '';
    return { nom: nom || 'Conversation' };
  }, [convo]);

  // The previous delivery, to keep the records of unchanged messages.
  const precedents = useRef<MessageDoc[] | null>(null);
  const { valeur: messages } = useAbonnement<MessageDoc[] | null>(
    (r) =>
      Store.messages.subscribe(id, (liste) => {
        const garde = garderInchanges(precedents.current, liste);
        precedents.current = garde;
        r(garde);
      }),
    [id],
    null,
  );
  // Who is typing is read at each delivery of the record, not at each drawing.
  const [premier] = useState(() => ({
    convo: convo as ConvoVivante,
    tapeur: quiEcrit(convo as Partial<ConversationDoc>, moiUid),
  }));
  const { valeur: livre } = useAbonnement<{ convo: ConvoVivante; tapeur: string | null } | null>(
    (r) =>
      Store.convos.subscribe((liste) => {
        const c = liste.find((x) => x?.id === id);
        if (c) r({ convo: c, tapeur: quiEcrit(c, moiUid) });
      }),
    [id, moiUid],
    null,
  );
  const { convo: convoVivante, tapeur } = livre ?? premier;
  useEffect(() => {
    jouer('ouvert');
  }, [id, moiUid]);

  const { valeur: cartes } = useLecture<Record<string, MembreDoc>>(
    () => {
      if (!fixe.groupe) return;
      return Promise.all(
        fixe.autres.map((m) =>
          Store.users.get(m).then(
            (r) => r,
            () => null,
          ),
        ),
      ).then((lus) => {
        const carte: Record<string, MembreDoc> = {};
        for (const r of lus) if (r && typeof r.uid === 'string') carte[r.uid] = r as MembreDoc;
        return carte;
      });
    },
    [fixe],
    {},
  );

  // Read marking: at the first delivery, then whenever the count or the newest message changes,
  // so a conversation longer than one delivery is still marked while it shows.
  const nombre = messages?.length ?? -1;
  const dernierId = messages && messages.length > 0 ? messages[messages.length - 1].id : '';
  useEffect(() => {
    if (nombre < 0) return;
    Store.convos.markRead(id).catch(() => {});
  }, [id, nombre, dernierId]);

  const derniereFrappe = useRef(0);
  const minuteurFrappe = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Closing: the typing signal goes off.
  useEffect(
    () => () => {
      if (minuteurFrappe.current !== null) clearTimeout(minuteurFrappe.current);
      minuteurFrappe.current = null;
      Store.convos.frappe(id, false).catch(() => {});
    },
    [id],
  );
  const signalerFrappe = useCallback(
    (valeur: string) => {
      if (valeur.trim() === '') return;
      const maintenant = Date.now();
      if (derniereFrappe.current === 0 || maintenant - derniereFrappe.current > FRAPPE_ECART_MS) {
        derniereFrappe.current = maintenant;
        Store.convos.frappe(id, true).catch(() => {});
      }
      if (minuteurFrappe.current !== null) clearTimeout(minuteurFrappe.current);
      minuteurFrappe.current = setTimeout(() => {
        minuteurFrappe.current = null;
        derniereFrappe.current = 0;
        Store.convos.frappe(id, false).catch(() => {});
      }, FRAPPE_PAUSE_MS);
    },
    [id],
  );

  return { id, fixe, autre, messages, convoVivante, tapeur, cartes, signalerFrappe };
}
