// Members the member may know: the ranking's suggestions over the member directory, topped up
// from the directory, each with a dismiss button and an "Ajouter" button.
import { memo, useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { InstantaneSignaux } from '../../classement/types';
import { Avatar } from '../../composants/Avatar';
import { Certifie } from '../../composants/Certifie';
import { Icone } from '../../composants/Icone';
import { algo, Store } from '../../noyau';
import type { AmitieDoc, Moi } from '../../noyau/types';
import { useAmities } from '../../noyau/ressources';
import { useLecture } from '../../noyau/useLecture';
import { annuaire, type FicheMembre } from '../../racine/fiches';
import { useNav } from '../../racine/Navigation';
import { couleurs, stylesDe } from '../../racine/theme';

export const NOMBRE_SUGGESTIONS = 10;

export interface Suggestion {
  membre: FicheMembre;
  raisons: readonly { texte: string }[];
}

/**
 * Whether a card may never be suggested, whatever its score: the rules the ranking applies to
 * its own picks, so that the cards added to fill the row follow them too.
 */
function horsSuggestions(f: FicheMembre, signaux: InstantaneSignaux, moiId: string): boolean {
  return (
    f.uid === moiId ||
    f.supprime === true ||
    f.validation === 'en_attente' ||
    f.validation === 'refuse' ||
    !!signaux.amis?.has(f.uid) ||
    !!signaux.enAttente?.has(f.uid) ||
    !!signaux.bloques?.has(f.uid) ||
    !!signaux.ignores?.has(f.uid)
  );
}

/** The row: the ranking's picks first, then other cards in directory order, at most 10. */
export function calculerSuggestions(
  annuaireVu: readonly FicheMembre[],
  amities: readonly AmitieDoc[],
  signaux: InstantaneSignaux | null | undefined,
  moiId: string,
  ecartes: ReadonlySet<string>,
  demandes: ReadonlySet<string>,
): Suggestion[] {
  if (!signaux) return [];
  const exclus = new Set<string>();
  for (const a of amities) {
    for (const m of Array.isArray(a?.membres) ? a.membres : []) {
      if (typeof m === 'string' && m !== moiId) exclus.add(m);
    }
  }
  const candidats = annuaireVu.filter(
    (f) => !exclus.has(f.uid) && !ecartes.has(f.uid) && !demandes.has(f.uid),
  );
  const choisis: Suggestion[] = algo
    .suggererAmis(candidats, signaux, { combien: NOMBRE_SUGGESTIONS })
    .map((s) => ({ membre: s.membre, raisons: s.raisons }));
  const pris = new Set(choisis.map((s) => s.membre.uid));
  for (const f of candidats) {
    if (choisis.length >= NOMBRE_SUGGESTIONS) break;
    if (pris.has(f.uid) || horsSuggestions(f, signaux, moiId)) continue;
    pris.add(f.uid);
    choisis.push({ membre: f, raisons: [] });
  }
  return choisis;
}

const styles = stylesDe((c) => ({
  carte: {
    marginVertical: 8,
    paddingVertical: 14,
    backgroundColor: c.surface,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: c.ligne,
  },
  titre: { color: c.encre, fontSize: 15, fontWeight: '800', paddingHorizontal: 14 },
  rangee: { paddingHorizontal: 14, paddingTop: 12, gap: 10 },
  tuile: {
    width: 128,
    alignItems: 'center',
    padding: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.ligne,
    backgroundColor: c.fond,
  },
  // The cross stays where it was drawn, inside a 24 × 24 target.
  ecarter: {
    position: 'absolute',
    top: 1,
    right: 1,
    zIndex: 1,
    width: 24,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nomLigne: { flexDirection: 'row', alignItems: 'center', gap: 3, marginTop: 8 },
  nom: { color: c.encre, fontWeight: '700', fontSize: 13, textAlign: 'center', flexShrink: 1 },
  raison: { color: c.encreDouce, fontSize: 11, textAlign: 'center', marginTop: 4, minHeight: 28 },
  bouton: {
    marginTop: 8,
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: c.marque,
    borderRadius: 999,
    paddingVertical: 7,
  },
  libelle: { color: '#fff', fontWeight: '700', fontSize: 13 },
}));

function SuggestionsBrut({ moi, signaux }: { moi: Moi; signaux?: InstantaneSignaux | null }) {
  const { ouvrir } = useNav();
  const moiId = moi?.uid ?? '';
  const [ecartes, setEcartes] = useState<ReadonlySet<string>>(() => new Set());
  const [demandes, setDemandes] = useState<ReadonlySet<string>>(() => new Set());

  const { valeur: repertoire } = useLecture<FicheMembre[]>(
    () => annuaire().then((cartes) => cartes.filter((f) => f.uid !== moiId)),
    [moiId],
    [],
  );
  // Without the friendship records only the snapshot keeps friends out.
  const { valeur: amities } = useAmities([]);

  const suggestions = useMemo(
    () => calculerSuggestions(repertoire, amities, signaux, moiId, ecartes, demandes),
    [repertoire, amities, signaux, moiId, ecartes, demandes],
  );

  const ajouter = (ensemble: ReadonlySet<string>, id: string) => new Set(ensemble).add(id);
  const retirer = (ensemble: ReadonlySet<string>, id: string) => {
    const copie = new Set(ensemble);
    copie.delete(id);
    return copie;
  };

  const demander = async (id: string) => {
    setDemandes((d) => ajouter(d, id));
    try {
      await Store.amis.demander(id);
    } catch {
      // The tile comes back; the member may try again.
      setDemandes((d) => retirer(d, id));
    }
  };

  if (suggestions.length === 0) return null;
  return (
    <View style={styles.carte} testID="suggestions">
      <Text style={styles.titre} accessibilityRole="header">
        Des personnes que vous connaissez peut-être
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.rangee}
      >
        {suggestions.map(({ membre, raisons }) => (
          <View key={membre.uid} style={styles.tuile} testID={`suggestion-${membre.uid}`}>
            <Pressable
              style={styles.ecarter}
              hitSlop={8}
              onPress={() => setEcartes((e) => ajouter(e, membre.uid))}
              accessibilityRole="button"
              accessibilityLabel={`Écarter ${membre.nom}`}
            >
              <Icone nom="fermer" taille={13} couleur={couleurs.encreDouce} epaisseur={2.2} />
            </Pressable>
            <Pressable
              onPress={() => ouvrir('profil', { id: membre.uid })}
              accessibilityRole="button"
              accessibilityLabel={`Profil de ${membre.nom}`}
            >
              <Avatar membre={membre} taille={82} />
            </Pressable>
            <View style={styles.nomLigne}>
              <Text style={styles.nom} numberOfLines={2}>
                {membre.nom}
              </Text>
              {membre.certifie ? <Certifie membre={{ certifie: true }} taille={13} /> : null}
            </View>
            <Text style={styles.raison} numberOfLines={2}>
              {raisons[0]?.texte || 'Membre'}
            </Text>
            <Pressable
              style={styles.bouton}
              onPress={() => demander(membre.uid)}
              accessibilityRole="button"
              accessibilityLabel={`Ajouter ${membre.nom}`}
            >
              <Text style={styles.libelle}>Ajouter</Text>
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/** Drawn again only when its own props change, not at each answer of the feed. */
export const Suggestions = memo(SuggestionsBrut);

export default Suggestions;
