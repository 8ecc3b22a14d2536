// The browser's Back and Escape, over a window whose history behaves as a browser's does:
// pushing drops the entries ahead, moves arrive later as "popstate", going before the first
// entry leaves the page.
import { ATTENTE_FERMETURE, creerRetour, type FenetreRetour } from '../../src/pont/retourWeb';

type Ecouteur = (e: { state: unknown; key?: string; repeat?: boolean }) => void;

/** `avant`: the entries the page already had, the current one last (a reload keeps them). */
function navigateur(avant: unknown[] = [null]) {
  const entrees: unknown[] = [...avant];
  let position = entrees.length - 1;
  let parti = false;
  const ecouteurs = new Map<string, Set<Ecouteur>>();
  const emettre = (type: string, e: Parameters<Ecouteur>[0]) => {
    for (const f of Array.from(ecouteurs.get(type) ?? [])) f(e);
  };
  const cible = {
    addEventListener: (t: string, f: Ecouteur) => {
      if (!ecouteurs.has(t)) ecouteurs.set(t, new Set());
      ecouteurs.get(t)?.add(f);
    },
    removeEventListener: (t: string, f: Ecouteur) => ecouteurs.get(t)?.delete(f),
  };
  const fenetre = {
    ...cible,
    history: {
      get state() {
        return entrees[position];
      },
      pushState(etat: unknown) {
        entrees.splice(position + 1, entrees.length, etat);
        position++;
      },
      go(pas: number) {
        setTimeout(() => {
          if (position + pas < 0) {
            parti = true;
            return;
          }
          position = Math.min(entrees.length - 1, position + pas);
          emettre('popstate', { state: entrees[position] });
        }, 0);
      },
    },
  };
  const doc = { ...cible, ecouteurs };
  return {
    fenetre: fenetre as unknown as FenetreRetour,
    document: doc as never,
    /** The browser's own Back button. */
    retour: () => fenetre.history.go(-1),
    echap: () => emettre('keydown', { state: null, key: 'Escape' }),
    get position() {
      return position;
    },
    get longueur() {
      return entrees.length;
    },
    get parti() {
      return parti;
    },
    /** The member comes back to the page the browser kept whole. */
    revenir: () => {
      parti = false;
      emettre('pageshow', { state: null, persisted: true } as never);
    },
    ecoute: () => (ecouteurs.get('popstate')?.size ?? 0) + (ecouteurs.get('keydown')?.size ?? 0),
  };
}

/** Lets every pending move, answer and history change land. */
function calme(ms = 0) {
  jest.advanceTimersByTime(ms);
  for (let i = 0; i < 8; i++) jest.advanceTimersByTime(1);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The app as the browser sees it: a root handler, and a stack of screens it can close. */
function app(options: { avant?: unknown[]; dialogue?: () => boolean } = {}) {
  const nav = navigateur(options.avant);
  const pont = creerRetour({
    fenetre: () => nav.fenetre,
    document: () => nav.document,
    dialogueRetour: options.dialogue,
    dialogueOuvert: () => false,
  });
  const pile: (() => void)[] = [];
  const racine = jest.fn();
  // Like the navigator: pops its top screen, else calls the root action; always consumes.
  pont.surRetour(() => {
    if (pile.length > 0) fermerEcran();
    else racine();
    return true;
  });
  function ouvrirEcran() {
    pile.push(pont.marquerEcran());
  }
  function fermerEcran() {
    // The screen lets go of its mark once the app has drawn again.
    const liberer = pile.pop();
    if (liberer) setTimeout(liberer, 0);
  }
  return { nav, pont, pile, racine, ouvrirEcran, fermerEcran };
}

describe('the history mirrors what is open', () => {
  test('the base screen holds a guard entry, each stacked screen one more', () => {
    const { nav, ouvrirEcran } = app();
    calme();
    expect([nav.position, nav.longueur]).toEqual([1, 2]);
    ouvrirEcran();
    ouvrirEcran();
    calme();
    expect([nav.position, nav.longueur]).toEqual([3, 4]);
  });

  test('Back from a stacked screen pops it, and the history stays on the screen below', () => {
    const { nav, pile, racine, ouvrirEcran } = app();
    ouvrirEcran();
    ouvrirEcran();
    calme();
    nav.retour();
    calme();
    expect(pile).toHaveLength(1);
    expect(racine).not.toHaveBeenCalled();
    expect(nav.position).toBe(2);
    nav.retour();
    calme();
    expect(pile).toHaveLength(0);
    expect(nav.position).toBe(1);
  });

  test('closing a screen within the app takes its entry back: no dead entry is left', () => {
    const { nav, ouvrirEcran, fermerEcran } = app();
    ouvrirEcran();
    ouvrirEcran();
    calme();
    fermerEcran();
    fermerEcran();
    calme();
    expect(nav.position).toBe(1);
    // The next screen's entry replaces those ahead.
    ouvrirEcran();
    calme();
    expect([nav.position, nav.longueur]).toEqual([2, 3]);
  });

  test('Back with a sheet open closes that sheet only', () => {
    const { nav, pont, pile, racine, ouvrirEcran } = app();
    ouvrirEcran();
    const fermer = jest.fn();
    const relacher = pont.retenirRetour(fermer);
    calme();
    expect(nav.position).toBe(3);
    nav.retour();
    calme();
    expect(fermer).toHaveBeenCalledTimes(1);
    expect(pile).toHaveLength(1);
    expect(racine).not.toHaveBeenCalled();
    // The sheet's own remover, when it has drawn closed, changes nothing more.
    relacher();
    calme(ATTENTE_FERMETURE);
    expect(nav.position).toBe(2);
  });

  test('two sheets: Back closes the topmost, then the one under it', () => {
    const { nav, pont } = app();
    const fermetures: string[] = [];
    pont.retenirRetour(() => fermetures.push('menu'));
    pont.retenirRetour(() => fermetures.push('formulaire'));
    calme();
    nav.retour();
    calme();
    nav.retour();
    calme();
    expect(fermetures).toEqual(['formulaire', 'menu']);
    expect(nav.position).toBe(1);
  });

  test('Back on the base screen asks the root, and the guard comes back for the next press', () => {
    const { nav, racine } = app();
    calme();
    nav.retour();
    calme();
    expect(racine).toHaveBeenCalledTimes(1);
    expect(nav.position).toBe(0);
    calme(ATTENTE_FERMETURE);
    expect(nav.position).toBe(1);
    nav.retour();
    calme();
    expect(racine).toHaveBeenCalledTimes(2);
    expect(nav.parti).toBe(false);
  });

  test('quitting goes back past the page: the member leaves the app', () => {
    const { nav, pont, racine } = app();
    racine.mockImplementation(() => pont.quitter());
    calme();
    nav.retour();
    calme();
    expect(nav.parti).toBe(true);
    // Coming back to the page kept whole: Back reaches the app again.
    racine.mockReset();
    nav.revenir();
    calme();
    expect(nav.position).toBe(1);
    nav.retour();
    calme();
    expect(racine).toHaveBeenCalledTimes(1);
  });

  test('a reload standing on a screen entry comes back to the guard over the base screen', () => {
    const niveau = (n: number) => ({ sorvanelNiveau: n });
    const { nav } = app({ avant: [null, niveau(1), niveau(2), niveau(3)] });
    calme();
    expect(nav.position).toBe(1);
    // Back from there reaches the root, not a screen that is no longer open.
    nav.retour();
    calme();
    expect(nav.position).toBe(0);
  });

  test('an open dialog takes the press, and the entry comes back', () => {
    const dialogue = jest.fn(() => true);
    const { nav, pile, ouvrirEcran } = app({ dialogue });
    ouvrirEcran();
    calme();
    nav.retour();
    calme();
    expect(dialogue).toHaveBeenCalledTimes(1);
    expect(pile).toHaveLength(1);
    expect(nav.position).toBe(2);
  });
});

describe('Escape', () => {
  test('closes the topmost sheet first, then asks the handlers, latest first', () => {
    const { nav, pont, pile, ouvrirEcran } = app();
    ouvrirEcran();
    const fermer = jest.fn();
    const relacher = pont.retenirRetour(fermer);
    const recent = jest.fn(() => false);
    pont.surRetour(recent);
    calme();
    nav.echap();
    expect(fermer).toHaveBeenCalledTimes(1);
    expect(recent).not.toHaveBeenCalled();
    relacher();
    calme();
    expect(nav.position).toBe(2);
    nav.echap();
    expect(recent).toHaveBeenCalledTimes(1);
    calme();
    expect(pile).toHaveLength(0);
    expect(nav.position).toBe(1);
  });

  test('never leaves the page, and lets go of the page once nothing listens', () => {
    const nav = navigateur();
    const pont = creerRetour({ fenetre: () => nav.fenetre, document: () => nav.document });
    const arreter = pont.surRetour(() => {
      pont.quitter();
      return true;
    });
    calme();
    nav.echap();
    calme();
    expect(nav.parti).toBe(false);
    expect(nav.position).toBe(1);
    arreter();
    calme();
    expect(nav.ecoute()).toBe(0);
  });

  test('a repeated key, another key or an open dialog does nothing', () => {
    const nav = navigateur();
    let dialogue = false;
    const pont = creerRetour({ document: () => nav.document, dialogueOuvert: () => dialogue });
    const gestionnaire = jest.fn(() => true);
    pont.surRetour(gestionnaire);
    const touches = (nav.document as unknown as { ecouteurs: Map<string, Set<Ecouteur>> })
      .ecouteurs;
    const presser = (key: string, repeat = false) => {
      for (const f of Array.from(touches.get('keydown') ?? [])) f({ state: null, key, repeat });
    };
    presser('Enter');
    presser('Escape', true);
    dialogue = true;
    presser('Escape');
    expect(gestionnaire).not.toHaveBeenCalled();
    dialogue = false;
    presser('Escape');
    expect(gestionnaire).toHaveBeenCalledTimes(1);
  });
});
