// The bottom tab bar: five tabs of equal width, the current one highlighted, with a count on
// the tabs that have one.
import { Pressable, Text, View } from 'react-native';

import { Icone, type NomIcone } from '../composants/Icone';
import { suivi } from '../composants/suivi';
import { useEchelleTexte } from '../pont/texte';
import { couleurs, encreSur, stylesDe } from './theme';
import type { CompteursOnglets } from './useBadges';

export type CleOnglet = 'fil' | 'membres' | 'messages' | 'alertes' | 'profil';

export interface Onglet {
  cle: CleOnglet;
  label: string;
  icone: NomIcone;
  /** The count shown on the tab, if it has one. */
  badge?: keyof CompteursOnglets;
}

export const ONGLETS: readonly Onglet[] = Object.freeze([
  { cle: 'fil', label: 'Fil', icone: 'fil' },
  { cle: 'membres', label: 'Membres', icone: 'membres', badge: 'membres' },
  { cle: 'messages', label: 'Messages', icone: 'messages', badge: 'messages' },
  { cle: 'alertes', label: 'Alertes', icone: 'alertes', badge: 'alertes' },
  { cle: 'profil', label: 'Profil', icone: 'profil' },
]);

/** What a badge shows: the count up to 9, then "9+"; nothing for 0. */
export function texteBadge(n: number): string {
  if (!Number.isFinite(n) || n <= 0) return '';
  return n > 9 ? '9+' : String(Math.floor(n));
}

const styles = stylesDe((c) => ({
  barre: {
    flexDirection: 'row',
    paddingHorizontal: 6,
    paddingVertical: 6,
    backgroundColor: c.surface,
    borderTopWidth: 1,
    borderTopColor: c.ligne,
  },
  // The label comes first in the tree, so that the tab reads "Messages 1" like its name, and
  // is drawn under the icon.
  onglet: {
    flex: 1,
    flexDirection: 'column-reverse',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingVertical: 6,
    marginHorizontal: 3,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  actif: { backgroundColor: c.vitre, borderColor: c.vitreBord },
  icone: { width: 23, height: 23 },
  label: { marginTop: 3, color: c.encreDouce, fontSize: 11, fontWeight: '600' },
  labelActif: { color: c.marqueClaire, fontWeight: '700' },
  badge: {
    position: 'absolute',
    top: -6,
    right: -12,
    minWidth: 18,
    // Grows with the count's text when the reader enlarges text.
    minHeight: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.danger,
    borderWidth: 2,
    borderColor: c.surface,
  },
  badgeTexte: { color: encreSur(c.danger), fontSize: 10, fontWeight: '800' },
}));

export interface ProprietesBarreOnglets {
  courant: CleOnglet;
  compteurs: Readonly<CompteursOnglets>;
  choisir: (cle: CleOnglet) => void;
}

/**
 * Above this text size the five words no longer fit their tabs and would all end in "…":
 * the tabs then show their icons alone, and keep their names for the screen reader.
 */
const ECHELLE_SANS_LIBELLES = 1.3;

export function BarreOnglets({ courant, compteurs, choisir }: ProprietesBarreOnglets) {
  const avecLibelles = useEchelleTexte() <= ECHELLE_SANS_LIBELLES;
  return (
    <View style={styles.barre} accessibilityRole="tablist">
      {ONGLETS.map((o) => {
        const actif = o.cle === courant;
        const badge = o.badge ? texteBadge(compteurs[o.badge]) : '';
        const teinte = actif ? couleurs.marqueClaire : couleurs.encreDouce;
        return (
          <Pressable
            key={o.cle}
            style={[styles.onglet, actif && styles.actif]}
            onPress={() => choisir(o.cle)}
            accessibilityRole="tab"
            // The count is said after the name; the drawn badge is left out of the tree.
            accessibilityLabel={badge ? `${o.label}, ${badge}` : o.label}
            aria-selected={actif}
            testID={`onglet-${o.cle}`}
          >
            {avecLibelles ? (
              <Text style={[styles.label, actif && styles.labelActif]} numberOfLines={1}>
                {suivi(o.label)}
              </Text>
            ) : null}
            <View style={styles.icone}>
              <Icone nom={o.icone} taille={23} couleur={teinte} plein={actif} />
              {badge ? (
                <View style={styles.badge} aria-hidden>
                  <Text style={styles.badgeTexte}>{badge}</Text>
                </View>
              ) : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

export default BarreOnglets;
