// The platform bridge in a browser. The browser's build of the screen toolkit has no working
// alert or toast, so the app draws its own: `HotePlateforme`, mounted once by the app root,
// shows the pending dialog (one at a time, in order of asking) and the current toast.
import { createElement, useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, Share, Text, View } from 'react-native';

import { stylesDe } from '../racine/theme';
import { type BoutonAlerte, lienOuvrable, type Plateforme } from './plateforme.types';
import { ouvrirLien as ouvrirLienCommun } from './plateformeCommune';

export type { BoutonAlerte, EtatApp, Plateforme } from './plateforme.types';

/** As long as the phone's short toast. */
const DUREE_TOAST = 2000;

interface Dialogue {
  titre: string;
  message?: string;
  boutons: BoutonAlerte[];
  repondre: (i: number | null) => void;
}

interface EtatHote {
  dialogue: Dialogue | null;
  toast: { id: number; texte: string } | null;
}

const attente: Dialogue[] = [];
let etatHote: EtatHote = { dialogue: null, toast: null };
const abonnesHote = new Set<() => void>();
let hotesMontes = 0;
let prochainToast = 1;
let minuteurToast: ReturnType<typeof setTimeout> | null = null;

function publier(changement: Partial<EtatHote>): void {
  etatHote = { ...etatHote, ...changement };
  for (const abonne of Array.from(abonnesHote)) abonne();
}

function indiceAnnulation(boutons: BoutonAlerte[]): number {
  return boutons.findIndex((b) => b.style === 'cancel');
}

/** With no host mounted, the browser's own blocking dialogs stand in, so no question hangs. */
function alerteSansHote(titre: string, message: string | undefined, boutons: BoutonAlerte[]) {
  const g = globalThis as { alert?: (t: string) => void; confirm?: (t: string) => boolean };
  const texte = message ? `${titre}\n\n${message}` : titre;
  const annulation = indiceAnnulation(boutons);
  if (boutons.length === 1) {
    g.alert?.(texte);
    return 0;
  }
  const autre = boutons.findIndex((_b, i) => i !== annulation);
  if (!g.confirm) return annulation >= 0 ? annulation : null;
  if (g.confirm(texte)) return autre;
  return annulation >= 0 ? annulation : null;
}

export const alerte: Plateforme['alerte'] = (titre, message, boutons) =>
  new Promise((resoudre) => {
    const liste: BoutonAlerte[] = boutons && boutons.length > 0 ? boutons : [{ texte: 'OK' }];
    let repondu = false;
    const dialogue: Dialogue = {
      titre,
      message,
      boutons: liste,
      repondre: (i) => {
        if (repondu) return;
        repondu = true;
        const place = attente.indexOf(dialogue);
        if (place >= 0) {
          attente.splice(place, 1);
          publier({ dialogue: attente[0] ?? null });
        }
        try {
          if (i !== null) liste[i].onPress?.();
        } finally {
          resoudre(i);
        }
      },
    };
    if (hotesMontes === 0) {
      dialogue.repondre(alerteSansHote(titre, message, liste));
      return;
    }
    attente.push(dialogue);
    if (attente.length === 1) publier({ dialogue });
  });

export const toast: Plateforme['toast'] = (texte) => {
  // A new toast replaces the one still showing, as on the phone.
  if (minuteurToast !== null) clearTimeout(minuteurToast);
  const id = prochainToast++;
  publier({ toast: { id, texte } });
  minuteurToast = setTimeout(() => {
    minuteurToast = null;
    if (etatHote.toast?.id === id) publier({ toast: null });
  }, DUREE_TOAST);
};

/** A page cannot close the browser's tab it was not opened by: nothing to do. */
export const quitter: Plateforme['quitter'] = () => {};

// The browser has no back button of its own for the app: the Escape key stands in for it.
// Open sheets come first, the topmost alone; then the back handlers, the latest first. The
// toolkit's modal layer would also close on the key's release, so a sheet's layer is given a
// close request that does nothing: one press must close one thing only.
const gestionnairesRetour: (() => boolean)[] = [];
const feuillesOuvertes: (() => void)[] = [];
let ecouteClavier: ((e: KeyboardEvent) => void) | null = null;

interface DocumentClavier {
  addEventListener(type: 'keydown', f: (e: KeyboardEvent) => void, capture: boolean): void;
  removeEventListener(type: 'keydown', f: (e: KeyboardEvent) => void, capture: boolean): void;
}

function documentClavier(): DocumentClavier | null {
  const d = (globalThis as { document?: Partial<DocumentClavier> }).document;
  return d && typeof d.addEventListener === 'function' ? (d as DocumentClavier) : null;
}

function appuyerRetour(): void {
  const feuille = feuillesOuvertes[feuillesOuvertes.length - 1];
  if (feuille) {
    feuille();
    return;
  }
  for (const gestionnaire of gestionnairesRetour.slice().reverse()) {
    if (gestionnaire()) return;
  }
}

function ecouterClavier(): void {
  const doc = documentClavier();
  if (!doc || ecouteClavier !== null) return;
  ecouteClavier = (e) => {
    // An open dialog takes Escape for itself.
    if (e.key !== 'Escape' || e.repeat || etatHote.dialogue) return;
    appuyerRetour();
  };
  // Heard on its way down: a text field stops the key from rising any further, and Escape
  // must close the window or sheet whose field has the focus.
  doc.addEventListener('keydown', ecouteClavier, true);
}

function cesserSiPlusPersonne(): void {
  if (gestionnairesRetour.length > 0 || feuillesOuvertes.length > 0) return;
  if (ecouteClavier === null) return;
  documentClavier()?.removeEventListener('keydown', ecouteClavier, true);
  ecouteClavier = null;
}

export const surRetour: Plateforme['surRetour'] = (gestionnaire) => {
  gestionnairesRetour.push(gestionnaire);
  ecouterClavier();
  let retire = false;
  return () => {
    if (retire) return;
    retire = true;
    const i = gestionnairesRetour.lastIndexOf(gestionnaire);
    if (i >= 0) gestionnairesRetour.splice(i, 1);
    cesserSiPlusPersonne();
  };
};

export const retenirRetour: Plateforme['retenirRetour'] = (fermer) => {
  // Each holding is its own entry, so one sheet closed twice cannot drop another's.
  const entree = () => fermer();
  feuillesOuvertes.push(entree);
  ecouterClavier();
  let relache = false;
  return () => {
    if (relache) return;
    relache = true;
    const i = feuillesOuvertes.indexOf(entree);
    if (i >= 0) feuillesOuvertes.splice(i, 1);
    cesserSiPlusPersonne();
  };
};

const RIEN = () => {};

/** Escape reaches the sheet on its key-down through `retenirRetour`; its release must not. */
export const fermetureModale: Plateforme['fermetureModale'] = () => RIEN;

export { etatApp, lienInitial, surEtatApp, surLien } from './plateformeCommune';

/** How long a file handed to the browser keeps its blob link. */
const VIE_LIEN_BLOB = 60000;

const EXTENSIONS: Readonly<Record<string, string>> = {
  'application/pdf': '.pdf',
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'audio/webm': '.webm',
  'video/webm': '.webm',
  'video/mp4': '.mp4',
};

interface DocumentLiens {
  createElement(tag: 'a'): {
    href: string;
    download: string;
    rel: string;
    style: { display: string };
    click(): void;
    remove(): void;
  };
  body?: { appendChild(n: unknown): unknown };
}

/** The bytes and type of a base-64 data address, or null for any other address. */
function depuisDonnees(url: string): { octets: Uint8Array; type: string } | null {
  const m = /^data:([^;,]*)((?:;[^;,]*)*?);base64,/i.exec(url);
  const atobG = (globalThis as { atob?: (s: string) => string }).atob;
  if (!m || typeof atobG !== 'function') return null;
  const brut = atobG(url.slice(m[0].length).replace(/\s+/g, ''));
  const octets = new Uint8Array(brut.length);
  for (let i = 0; i < brut.length; i++) octets[i] = brut.charCodeAt(i);
  return { octets, type: (m[1] || 'application/octet-stream').toLowerCase() };
}

/**
 * The browser refuses to open a data address in a new page, so a file kept as one (the local
 * backend's documents) is handed over as a downloaded file through a blob link, in the same
 * turn as the member's tap.
 */
function telecharger(url: string, nom?: string): boolean {
  const doc = (globalThis as { document?: Partial<DocumentLiens> }).document;
  const U = (
    globalThis as { URL?: { createObjectURL?(b: Blob): string; revokeObjectURL?(u: string): void } }
  ).URL;
  if (!doc?.createElement || typeof U?.createObjectURL !== 'function') return false;
  const donnees = depuisDonnees(url);
  if (!donnees) return false;
  const lien = U.createObjectURL(new Blob([donnees.octets as BlobPart], { type: donnees.type }));
  const a = doc.createElement('a');
  a.href = lien;
  a.rel = 'noopener';
  a.download = (nom && nom.trim()) || `document${EXTENSIONS[donnees.type] ?? ''}`;
  a.style.display = 'none';
  doc.body?.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => U.revokeObjectURL?.(lien), VIE_LIEN_BLOB);
  return true;
}

export const ouvrirLien: Plateforme['ouvrirLien'] = async (url, nom) => {
  if (!lienOuvrable(url)) return false;
  if (/^\s*data:/i.test(url)) {
    try {
      return telecharger(url.trim(), nom);
    } catch {
      return false;
    }
  }
  return ouvrirLienCommun(url);
};

interface PressePapiers {
  writeText(texte: string): Promise<void>;
}

/** The browser's share sheet where it has one, else the text is copied for pasting. */
export const partager: Plateforme['partager'] = async (message, titre) => {
  const nav = (globalThis as { navigator?: { share?: unknown; clipboard?: PressePapiers } })
    .navigator;
  if (typeof nav?.share === 'function') {
    try {
      await Share.share(titre ? { message, title: titre } : { message });
      return true;
    } catch {
      // Closed by the member, or refused by the browser.
      return false;
    }
  }
  try {
    if (!nav?.clipboard) return false;
    await nav.clipboard.writeText(message);
    toast('Texte copié, prêt à être collé.');
    return true;
  } catch {
    return false;
  }
};

const styles = stylesDe((c) => ({
  voile: {
    flex: 1,
    backgroundColor: c.voile,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  carte: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: c.surface,
    borderRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    borderWidth: 1,
    borderColor: c.ligne,
  },
  titre: { color: c.encre, fontSize: 17, fontWeight: '700', marginBottom: 8 },
  message: { color: c.encreDouce, fontSize: 15, lineHeight: 21, marginBottom: 8 },
  boutons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 4 },
  bouton: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 8 },
  boutonTexte: { color: c.marqueClaire, fontSize: 15, fontWeight: '700' },
  boutonAnnuler: { color: c.encreDouce },
  boutonDestructif: { color: c.danger },
  // The host lies over the whole app and lets every touch through but the dialog's.
  hote: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'box-none' },
  zoneToast: {
    pointerEvents: 'none',
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 48,
    alignItems: 'center',
    paddingHorizontal: 24,
  },
  toast: {
    backgroundColor: c.surfaceHaute,
    borderColor: c.ligne,
    borderWidth: 1,
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 18,
    maxWidth: 420,
  },
  toastTexte: { color: c.encre, fontSize: 14, textAlign: 'center' },
}));

function abonnerHote(rappel: () => void): () => void {
  abonnesHote.add(rappel);
  return () => {
    abonnesHote.delete(rappel);
  };
}

const lireEtatHote = () => etatHote;

function DialogueEnCours({ dialogue }: { dialogue: Dialogue }) {
  const annulation = indiceAnnulation(dialogue.boutons);
  const fermer = () => dialogue.repondre(annulation >= 0 ? annulation : null);
  return createElement(
    Modal,
    {
      visible: true,
      transparent: true,
      animationType: 'fade',
      // Escape, or the system's back: a dismissal, which means "cancel" when there is one.
      onRequestClose: annulation >= 0 ? fermer : () => {},
    },
    createElement(
      Pressable,
      {
        style: styles.voile,
        onPress: annulation >= 0 ? fermer : undefined,
        // The backdrop is no control of its own: the dialog's buttons are.
        accessible: false,
      },
      createElement(
        Pressable,
        { style: styles.carte, role: 'alertdialog', 'aria-modal': true, onPress: () => {} },
        createElement(Text, { style: styles.titre }, dialogue.titre),
        dialogue.message ? createElement(Text, { style: styles.message }, dialogue.message) : null,
        createElement(
          View,
          { style: styles.boutons },
          dialogue.boutons.map((b, i) =>
            createElement(
              Pressable,
              {
                key: i,
                role: 'button',
                'aria-label': b.texte,
                style: styles.bouton,
                onPress: () => dialogue.repondre(i),
              },
              createElement(
                Text,
                {
                  style: [
                    styles.boutonTexte,
                    b.style === 'cancel' ? styles.boutonAnnuler : null,
                    b.style === 'destructive' ? styles.boutonDestructif : null,
                  ],
                },
                b.texte,
              ),
            ),
          ),
        ),
      ),
    ),
  );
}

/** Draws the pending dialog and the current toast; mount it once, as the root's last child. */
export const HotePlateforme: Plateforme['HotePlateforme'] = () => {
  const { dialogue, toast: enCours } = useSyncExternalStore(
    abonnerHote,
    lireEtatHote,
    lireEtatHote,
  );
  useEffect(() => {
    hotesMontes++;
    return () => {
      hotesMontes--;
    };
  }, []);
  return createElement(
    View,
    { style: styles.hote },
    dialogue ? createElement(DialogueEnCours, { key: 'dialogue', dialogue }) : null,
    enCours
      ? createElement(
          View,
          { key: 'toast', style: styles.zoneToast },
          createElement(
            View,
            { style: styles.toast, role: 'alert', 'aria-live': 'polite' },
            createElement(Text, { style: styles.toastTexte }, enCours.texte),
          ),
        )
      : null,
  );
};
