// The pieces the two creation sheets share: a labelled field, the error line, the footer with
// "Annuler" and "Créer", and the sending of what was typed.
import { type ReactNode, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { couleurs, stylesDe } from '../../racine/theme';
import { cadreChamp } from './cadres';

const styles = stylesDe((c) => ({
  label: { marginTop: 14, marginBottom: 6, color: c.encreDouce, fontSize: 13, fontWeight: '700' },
  champ: { ...cadreChamp(c), paddingHorizontal: 12, fontSize: 15 },
  multiligne: { minHeight: 82, textAlignVertical: 'top' },
  erreur: { marginTop: 12, color: c.danger, fontSize: 14 },
  bouton: {
    flex: 1,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
  },
  annuler: { borderWidth: 1, borderColor: c.ligne },
  annulerTexte: { color: c.encre, fontSize: 15, fontWeight: '700' },
  creer: { backgroundColor: c.marque },
  creerTexte: { color: '#fff', fontSize: 15, fontWeight: '800' },
  eteint: { opacity: 0.45 },
}));

export function Label({ children }: { children: ReactNode }) {
  return <Text style={styles.label}>{children}</Text>;
}

export interface ProprietesChamp extends TextInputProps {
  label: string;
  multiligne?: boolean;
}

/** A labelled text field; the label is also its accessible name. */
export function Champ({ label, multiligne = false, style, ...reste }: ProprietesChamp) {
  return (
    <View>
      <Label>{label}</Label>
      <TextInput
        style={[styles.champ, multiligne && styles.multiligne, style]}
        placeholderTextColor={couleurs.encreDouce}
        accessibilityLabel={label}
        multiline={multiligne}
        {...reste}
      />
    </View>
  );
}

export function LigneErreur({ texte }: { texte: string }) {
  if (!texte) return null;
  return (
    <Text style={styles.erreur} accessibilityRole="alert" aria-live="polite">
      {texte}
    </Text>
  );
}

export interface ProprietesPied {
  annuler: () => void;
  creer: () => void;
  /** Off while the required text is blank. */
  pret: boolean;
  occupe: boolean;
}

/** "Annuler" and "Créer"; "Créer" is off (at 45 %) until ready, and shows a spinner while busy. */
export function PiedCreation({ annuler, creer, pret, occupe }: ProprietesPied) {
  const eteint = !pret || occupe;
  return (
    <>
      <Pressable
        style={[styles.bouton, styles.annuler]}
        onPress={annuler}
        accessibilityRole="button"
      >
        <Text style={styles.annulerTexte}>Annuler</Text>
      </Pressable>
      <Pressable
        style={[styles.bouton, styles.creer, eteint && styles.eteint]}
        onPress={creer}
        disabled={eteint}
        accessibilityRole="button"
        accessibilityLabel="Créer"
        aria-disabled={eteint}
        aria-busy={occupe}
      >
        {occupe ? (
          <ActivityIndicator size="small" color="#fff" />
        ) : (
          <Text style={styles.creerTexte}>Créer</Text>
        )}
      </Pressable>
    </>
  );
}

export interface Creation {
  occupe: boolean;
  erreur: string;
  setErreur: (texte: string) => void;
  /**
   * Sends the creation: on an id, empties the fields, closes the sheet and hands the id on; a
   * refusal stays on the sheet as its error line, with what was typed kept.
   */
  envoyer: (creer: () => Promise<string | null>, vider: () => void) => Promise<void>;
}

export function useCreation(fermerFenetre: () => void, apres: (id: string) => void): Creation {
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState('');

  async function envoyer(creer: () => Promise<string | null>, vider: () => void) {
    setOccupe(true);
    setErreur('');
    try {
      const id = await creer();
      if (!id) throw new Error('');
      vider();
      fermerFenetre();
      apres(id);
    } catch (e) {
      const message = e instanceof Error ? e.message : '';
      setErreur(message || 'Création impossible');
    } finally {
      setOccupe(false);
    }
  }

  return { occupe, erreur, setErreur, envoyer };
}
