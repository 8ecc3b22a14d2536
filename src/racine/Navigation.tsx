// The screen stack: named screens pushed over a base layer (the tabs, the gate screens, or the
// bubble's conversation). Covered screens stay mounted, so going back shows a screen exactly as
// it was left; the hardware back button is handled here for the whole window.
import {
  type ComponentType,
  createContext,
  createElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { View } from 'react-native';

import { marquerEcran, surRetour } from '../pont/plateforme';
import { stylesDe } from './theme';
import { BASE, useFocusDesCouches } from './useFocusDesCouches';
import { estObjet } from '../noyau/objet';
import type { Ouvrir } from './routes';

export type ParametresEcran = Readonly<Record<string, unknown>>;

export interface EntreePile {
  nom: string;
  params: ParametresEcran;
  /** Identity of the entry: the route, the depth before the push and the `id` parameter. */
  cle: string;
}

export interface ValeurNav {
  /** Checked against the route map at compile time; an unknown name is still refused here. */
  ouvrir: Ouvrir;
  fermer: () => void;
  toutFermer: () => void;
  /** How many screens are stacked over the base layer. */
  profondeur: number;
}

/**
 * Route name -> screen. `never` as the props type lets any screen component in, whatever its
 * own props; the navigator hands every screen its props as one loose record.
 */
export type TableEcrans = Readonly<Record<string, ComponentType<never>>>;

export interface ProprietesNavigation {
  ecrans: TableEcrans;
  /** Props given to every stacked screen ({ moi, signaux } from both roots). */
  communs?: Readonly<Record<string, unknown>>;
  /** Called when back is pressed with nothing stacked. */
  surRacine?: () => void;
  /** The base layer. */
  children?: ReactNode;
}

const ContexteNav = createContext<ValeurNav | null>(null);

const styles = stylesDe((c) => ({
  hote: { flex: 1 },
  couche: { flex: 1, backgroundColor: c.fond },
  // Hidden layers stay mounted but are neither drawn, touched nor read aloud.
  cachee: { display: 'none', pointerEvents: 'none' },
}));

function cleDe(nom: string, profondeur: number, params: ParametresEcran): string {
  const id = params.id;
  return `${nom}-${profondeur}-${id === undefined || id === null ? '' : String(id)}`;
}

/** Props that keep a hidden layer away from touches and from the screen reader. */
function masquage(cachee: boolean) {
  return cachee
    ? {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      }
    : {};
}

export function Navigation({ ecrans, communs, surRacine, children }: ProprietesNavigation) {
  const [pile, setPile] = useState<readonly EntreePile[]>([]);
  const cles = useMemo(() => pile.map((e) => e.cle), [pile]);
  const { noter, vueDe } = useFocusDesCouches(cles);

  const ouvrirNom = useCallback(
    (nom: string, params?: ParametresEcran) => {
      if (typeof nom !== 'string' || !Object.prototype.hasOwnProperty.call(ecrans, nom)) {
        console.warn(`Navigation : écran inconnu « ${String(nom)} »`);
        return;
      }
      const p: ParametresEcran = estObjet(params) ? params : {};
      noter();
      // Written from the latest stack, so several pushes in one burst all land, in order.
      setPile((avant) => [...avant, { nom, params: p, cle: cleDe(nom, avant.length, p) }]);
    },
    [ecrans, noter],
  );
  const ouvrir = ouvrirNom as Ouvrir;

  const fermer = useCallback(() => {
    setPile((avant) => (avant.length === 0 ? avant : avant.slice(0, -1)));
  }, []);

  const toutFermer = useCallback(() => {
    setPile((avant) => (avant.length === 0 ? avant : []));
  }, []);

  const profondeur = pile.length;

  const valeur = useMemo<ValeurNav>(
    () => ({ ouvrir, fermer, toutFermer, profondeur }),
    [ouvrir, fermer, toutFermer, profondeur],
  );

  // Renewed with the depth and the root action, so the listener always sees the current stack.
  useEffect(
    () =>
      surRetour(() => {
        if (profondeur > 0) fermer();
        else surRacine?.();
        // The system's own back action (leaving the app) never runs.
        return true;
      }),
    [profondeur, surRacine, fermer],
  );

  const baseCachee = profondeur > 0;
  return (
    <ContexteNav.Provider value={valeur}>
      <View style={styles.hote}>
        <View
          ref={vueDe(BASE)}
          style={[styles.hote, baseCachee && styles.cachee]}
          {...masquage(baseCachee)}
        >
          {children}
        </View>
        {pile.map((entree, i) => {
          const cachee = i < pile.length - 1;
          const Ecran = ecrans[entree.nom] as ComponentType<Record<string, unknown>> | undefined;
          return (
            <Couche key={entree.cle} cle={entree.cle} cachee={cachee} vueRef={vueDe(entree.cle)}>
              {Ecran ? createElement(Ecran, { ...communs, ...entree.params, fermer }) : null}
            </Couche>
          );
        })}
      </View>
    </ContexteNav.Provider>
  );
}

interface ProprietesCouche {
  cle: string;
  cachee: boolean;
  /** Hands the layer's view to the focus keeping of the layers. */
  vueRef: (vue: unknown) => void;
  children: ReactNode;
}

/** One stacked screen's layer; while it exists the platform knows a screen is stacked. */
function Couche({ cle, cachee, vueRef, children }: ProprietesCouche) {
  useEffect(() => marquerEcran(), []);
  return (
    <View
      ref={vueRef}
      testID={cle}
      style={[styles.couche, cachee && styles.cachee]}
      {...masquage(cachee)}
    >
      {children}
    </View>
  );
}

/** The nearest navigator's value. */
export function useNav(): ValeurNav {
  const valeur = useContext(ContexteNav);
  if (!valeur) throw new Error('useNav() hors de <Navigation>');
  return valeur;
}

export default Navigation;
