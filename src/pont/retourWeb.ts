// The back action in a browser, for the platform bridge's browser twin. The browser's Back
// button (and a phone browser's back gesture) and the Escape key both do what the phone's back
// button does: close the topmost sheet or viewer, else ask the back handlers (the screen stack
// pops its top screen; with nothing stacked the root goes to the feed, then shows the notice
// that another press quits).
//
// The history mirrors what is open: above the page's own entry, one guard entry (so that Back
// on the base screen reaches the app instead of leaving it), then one entry per stacked screen
// and per open sheet. Opening pushes an entry; closing from within the app takes its entry back
// out, so the history never holds an entry for something already closed. An entry the browser
// took away itself (Back) is matched by the close it causes; when no close follows, the entry
// is put back.

/** The key of our entries' state: their place above the page's own entry. */
const CLE = 'sorvanelNiveau';

/**
 * How long an entry taken by Back waits for the close it asked for before it is put back: the
 * close lands once the app has drawn again, well within this.
 */
export const ATTENTE_FERMETURE = 600;

interface HistoriqueNavigateur {
  readonly state: unknown;
  pushState(etat: unknown, titre: string): void;
  go(pas: number): void;
}

/** What this module needs of the window (the real one, or a stand-in in tests). */
type SurEvenement = (e: { state?: unknown; persisted?: boolean }) => void;

export interface FenetreRetour {
  history: HistoriqueNavigateur;
  addEventListener(type: 'popstate' | 'pageshow', f: SurEvenement): void;
  removeEventListener(type: 'popstate' | 'pageshow', f: SurEvenement): void;
}

export interface DocumentClavier {
  addEventListener(type: 'keydown', f: (e: KeyboardEvent) => void, capture: boolean): void;
  removeEventListener(type: 'keydown', f: (e: KeyboardEvent) => void, capture: boolean): void;
}

export interface ReglagesRetour {
  /** The window whose history carries the app's entries; none: Escape only. Read on attaching. */
  fenetre?: () => FenetreRetour | null;
  /** The document whose Escape key stands in for back; none: the history only. */
  document?: () => DocumentClavier | null;
  /**
   * An open dialog answers back first: true when one was open (it took the press, whether or
   * not it could be dismissed). Escape is left to the dialog's own layer.
   */
  dialogueRetour?: () => boolean;
  /** True while a dialog is shown. */
  dialogueOuvert?: () => boolean;
}

export interface Retour {
  surRetour(gestionnaire: () => boolean): () => void;
  retenirRetour(fermer: () => void): () => void;
  marquerEcran(): () => void;
  quitter(): void;
}

function indiceDe(etat: unknown): number {
  const n = (etat as Record<string, unknown> | null)?.[CLE];
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0;
}

export function creerRetour(reglages: ReglagesRetour): Retour {
  /** The window and document listened to, while anything is open or listening. */
  let fenetre: FenetreRetour | null = null;
  let doc: DocumentClavier | null = null;
  const gestionnaires: (() => boolean)[] = [];
  /** Open sheets and viewers, the topmost last. */
  const feuilles: { fermer: () => void; liberer: () => void }[] = [];
  let ecrans = 0;

  /** Our place in the history, read from the entries' state (0: the page's own entry). */
  let indice = 0;
  /** Moves we asked of the history whose arrival is still awaited. */
  let attendus = 0;
  /** Entries Back took away whose close has not landed yet. */
  let dette = 0;
  let minuteurDette: ReturnType<typeof setTimeout> | null = null;
  /** The app asked to leave: no guard until something opens again. */
  let parti = false;
  let planifie = false;
  /** Set while Escape runs the back action: a key press never leaves the page. */
  let parClavier = false;

  function voulu(): number {
    const garde = gestionnaires.length > 0 && !parti ? 1 : 0;
    return Math.max(0, garde + ecrans + feuilles.length - dette);
  }

  function accorder(): void {
    planifie = false;
    cesserSiPlusPersonne();
    if (!fenetre || attendus > 0) return;
    const but = voulu();
    if (indice < but) {
      for (let k = indice + 1; k <= but; k++) fenetre.history.pushState({ [CLE]: k }, '');
      indice = but;
    } else if (indice > but) {
      attendus++;
      fenetre.history.go(but - indice);
    }
  }

  /**
   * The history is brought in line (and the listeners let go when nothing is left) once the
   * current burst of changes is over: a handler renewed (removed, then added again) or a stack
   * emptied screen by screen moves it once.
   */
  function planifier(): void {
    if (planifie) return;
    planifie = true;
    queueMicrotask(accorder);
  }

  function solder(): void {
    if (dette > 0) dette--;
    if (dette === 0 && minuteurDette !== null) {
      clearTimeout(minuteurDette);
      minuteurDette = null;
    }
  }

  /** One press of back: the topmost sheet, else the handlers, the latest first. */
  function appuyer(): 'feuille' | 'gestionnaire' {
    const feuille = feuilles[feuilles.length - 1];
    if (feuille) {
      // Let go at once: a second press before the app has drawn again reaches what lies under.
      feuille.liberer();
      feuille.fermer();
      return 'feuille';
    }
    for (const gestionnaire of gestionnaires.slice().reverse()) {
      if (gestionnaire()) break;
    }
    return 'gestionnaire';
  }

  /** Back from the page the member left for, kept whole by the browser: the guard returns. */
  function surRetourPage(e: { persisted?: boolean }): void {
    if (!e.persisted) return;
    parti = false;
    dette = 0;
    planifier();
  }

  function surPopstate(e: { state?: unknown }): void {
    const k = indiceDe(e.state);
    if (attendus > 0) {
      attendus--;
      indice = k;
      planifier();
      return;
    }
    const pas = indice - k;
    indice = k;
    // An open dialog takes the press (its entry then comes back at once).
    if (pas > 0 && !reglages.dialogueRetour?.()) {
      for (let i = 0; i < pas; i++) {
        // A sheet lets go of its entry itself; what a handler closes lets go once drawn.
        // (Unless that press left the page.)
        if (appuyer() === 'gestionnaire' && !parti) dette++;
      }
      if (dette > 0) {
        if (minuteurDette !== null) clearTimeout(minuteurDette);
        minuteurDette = setTimeout(() => {
          minuteurDette = null;
          dette = 0;
          planifier();
        }, ATTENTE_FERMETURE);
      }
    }
    planifier();
  }

  const surTouche = (e: KeyboardEvent) => {
    // An open dialog takes Escape for itself.
    if (e.key !== 'Escape' || e.repeat || reglages.dialogueOuvert?.()) return;
    parClavier = true;
    try {
      appuyer();
    } finally {
      parClavier = false;
    }
  };

  let ecoute = false;
  function ecouter(): void {
    if (ecoute) return;
    ecoute = true;
    doc = reglages.document?.() ?? null;
    fenetre = reglages.fenetre?.() ?? null;
    // After a reload the page may stand on one of our entries: the guard is found there, and
    // entries above it are taken back.
    indice = fenetre ? indiceDe(fenetre.history.state) : 0;
    attendus = 0;
    // Heard on its way down: a text field stops the key from rising any further, and Escape
    // must close the window or sheet whose field has the focus.
    doc?.addEventListener('keydown', surTouche, true);
    fenetre?.addEventListener('popstate', surPopstate);
    fenetre?.addEventListener('pageshow', surRetourPage);
  }

  function cesserSiPlusPersonne(): void {
    if (gestionnaires.length > 0 || feuilles.length > 0 || ecrans > 0 || !ecoute) return;
    ecoute = false;
    doc?.removeEventListener('keydown', surTouche, true);
    fenetre?.removeEventListener('popstate', surPopstate);
    fenetre?.removeEventListener('pageshow', surRetourPage);
    doc = null;
    fenetre = null;
  }

  /** A screen or sheet closed: the entry it held goes, unless Back already took it. */
  function fermeture(): void {
    if (dette > 0) solder();
    planifier();
  }

  function ouverture(): void {
    parti = false;
    ecouter();
    planifier();
  }

  return {
    surRetour(gestionnaire) {
      gestionnaires.push(gestionnaire);
      ouverture();
      let retire = false;
      return () => {
        if (retire) return;
        retire = true;
        const i = gestionnaires.lastIndexOf(gestionnaire);
        if (i >= 0) gestionnaires.splice(i, 1);
        planifier();
      };
    },

    retenirRetour(fermer) {
      let libre = false;
      // Each holding is its own entry, so one sheet closed twice cannot drop another's.
      const entree = {
        fermer: () => fermer(),
        liberer: () => {
          if (libre) return;
          libre = true;
          const i = feuilles.indexOf(entree);
          if (i >= 0) feuilles.splice(i, 1);
        },
      };
      feuilles.push(entree);
      ouverture();
      return () => {
        // Closed from within the app: its entry is taken back.
        entree.liberer();
        planifier();
      };
    },

    marquerEcran() {
      ecrans++;
      ouverture();
      let retire = false;
      return () => {
        if (retire) return;
        retire = true;
        ecrans--;
        fermeture();
      };
    },

    quitter() {
      if (parClavier || !fenetre) return;
      parti = true;
      dette = 0;
      if (minuteurDette !== null) clearTimeout(minuteurDette);
      minuteurDette = null;
      // Back past the page's own entry: to the page the member came from, when there is one.
      fenetre.history.go(-(indice + 1));
    },
  };
}
