// The report form the post and member sheets share: the reasons to choose from, an optional
// detail, the error line and the "Annuler"/"Envoyer" row; and that button row, which other
// forms over a sheet use as well.
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { APP, Store } from '../noyau';
import { alerte } from '../pont/plateforme';
import { couleurs, stylesDe } from '../racine/theme';
import { contourChamp } from './contourChamp';
import { Feuille } from './Feuille';

/** The reason chosen first: the first of the configured list, or "Autre". */
export function premierMotif(): string {
  const motifs = APP.motifsSignalement;
  return Array.isArray(motifs) && motifs.length > 0 ? motifs[0] : 'Autre';
}

/** The failure's own message, or `defaut` when it has none. */
export function messageDe(erreur: unknown, defaut: string): string {
  return erreur instanceof Error && erreur.message ? erreur.message : defaut;
}

/** The frame of a form over a sheet: its padding, title, help text and error line. */
export const stylesFormulaire = stylesDe((c) => ({
  formulaire: { paddingHorizontal: 16, paddingTop: 6 },
  titre: { color: c.encre, fontSize: 17, fontWeight: '700' },
  aide: { color: c.encreDouce, fontSize: 13, lineHeight: 18, marginTop: 6 },
  erreur: { color: c.danger, fontSize: 13, marginTop: 8 },
}));

const styles = stylesDe((c) => ({
  formulaire: { paddingHorizontal: 16, paddingTop: 6 },
  titre: { color: c.encre, fontSize: 17, fontWeight: '700' },
  aide: { color: c.encreDouce, fontSize: 13, lineHeight: 18, marginTop: 6 },
  cite: {
    color: c.encreDouce,
    fontStyle: 'italic',
    borderLeftWidth: 3,
    borderLeftColor: c.ligne,
    paddingLeft: 10,
    marginTop: 10,
  },
  motifs: { marginTop: 10 },
  motif: { flexDirection: 'row', alignItems: 'center', paddingVertical: 9 },
  rond: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: c.encreDouce,
    marginRight: 10,
  },
  rondChoisi: { backgroundColor: c.marque, borderColor: c.marque },
  texteMotif: { color: c.encre, fontSize: 14, flex: 1 },
  champ: {
    color: c.encre,
    backgroundColor: c.fondChamp,
    ...contourChamp(c),
    borderRadius: 10,
    padding: 10,
    minHeight: 80,
    textAlignVertical: 'top',
    marginTop: 8,
  },
  erreur: { color: c.danger, fontSize: 13, marginTop: 8 },
  boutons: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: 10 },
  bouton: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 10,
    minWidth: 96,
    alignItems: 'center',
  },
  boutonPlein: { marginLeft: 10 },
  boutonTexte: { color: c.encreDouce, fontSize: 15, fontWeight: '600' },
  boutonPleinTexte: { color: '#fff', fontSize: 15, fontWeight: '700' },
}));

export interface ProprietesZoneTexte {
  valeur: string;
  changer: (texte: string) => void;
  /** The placeholder, also the field's accessible name unless `nom` is given. */
  exemple: string;
  nom?: string;
  /** Input stops at this many characters. */
  max: number;
  autoFocus?: boolean;
}

/** A several-line text field of a form, at least 80 points high, its text from the top. */
export function ZoneTexte({ valeur, changer, exemple, nom, max, autoFocus }: ProprietesZoneTexte) {
  return (
    <TextInput
      style={styles.champ}
      value={valeur}
      onChangeText={changer}
      placeholder={exemple}
      placeholderTextColor={couleurs.encreDouce}
      multiline
      maxLength={max}
      autoFocus={autoFocus}
      accessibilityLabel={nom ?? exemple}
    />
  );
}

export interface ProprietesBoutonsFormulaire {
  annuler: () => void;
  /** The filled button's word. */
  mot: string;
  envoyer: () => void;
  /** While true the filled button is disabled, dimmed, and shows a white spinner. */
  occupe: boolean;
  /** Disabled and dimmed, without a spinner (a required field left blank). */
  inactif?: boolean;
  /** The filled button's colour (`marque` when not given). */
  couleur?: string;
  /** Its opacity while busy. */
  opacite?: number;
}

export function BoutonsFormulaire({
  annuler,
  mot,
  envoyer,
  occupe,
  inactif = false,
  couleur,
  opacite = 0.5,
}: ProprietesBoutonsFormulaire) {
  const bloque = occupe || inactif;
  return (
    <View style={styles.boutons}>
      <Pressable style={styles.bouton} onPress={annuler} accessibilityRole="button">
        <Text style={styles.boutonTexte}>Annuler</Text>
      </Pressable>
      <Pressable
        style={[
          styles.bouton,
          styles.boutonPlein,
          { backgroundColor: couleur ?? couleurs.marque },
          bloque && { opacity: opacite },
        ]}
        onPress={envoyer}
        disabled={bloque}
        accessibilityRole="button"
        accessibilityLabel={mot}
        aria-disabled={bloque}
        aria-busy={occupe}
      >
        {occupe ? (
          <ActivityIndicator size="small" color="#fff" />
        ) : (
          <Text style={styles.boutonPleinTexte}>{mot}</Text>
        )}
      </Pressable>
    </View>
  );
}

export interface ProprietesFormulaireSignalement {
  visible: boolean;
  /** Back, or "Annuler": closes the form (the sheet under it shows again). */
  fermer: () => void;
  titre: string;
  aide: string;
  /** A quote of what is reported, under the help text. */
  cite?: string;
  motif: string;
  choisirMotif: (motif: string) => void;
  detail: string;
  changerDetail: (texte: string) => void;
  erreur: string;
  occupe: boolean;
  envoyer: () => void;
  /** The reasons' scrolling area is at most this high. */
  hauteurMotifs?: number;
  testID?: string;
}

export function FormulaireSignalement({
  visible,
  fermer,
  titre,
  aide,
  cite,
  motif,
  choisirMotif,
  detail,
  changerDetail,
  erreur,
  occupe,
  envoyer,
  hauteurMotifs = 260,
  testID = 'signaler',
}: ProprietesFormulaireSignalement) {
  const motifs = Array.isArray(APP.motifsSignalement) ? APP.motifsSignalement : [];
  return (
    <Feuille
      visible={visible}
      fermer={fermer}
      voileInerte
      hauteurMax={0.86}
      testID={testID}
      pied={<BoutonsFormulaire annuler={fermer} mot="Envoyer" envoyer={envoyer} occupe={occupe} />}
    >
      <View style={styles.formulaire}>
        <Text style={styles.titre} accessibilityRole="header">
          {titre}
        </Text>
        <Text style={styles.aide}>{aide}</Text>
        {cite ? (
          <Text style={styles.cite} numberOfLines={3}>
            {cite}
          </Text>
        ) : null}
        <ScrollView
          style={[styles.motifs, { maxHeight: hauteurMotifs }]}
          keyboardShouldPersistTaps="handled"
        >
          {motifs.map((m) => (
            <Pressable
              key={m}
              style={styles.motif}
              onPress={() => choisirMotif(m)}
              role="radio"
              aria-checked={m === motif}
              accessibilityLabel={m}
            >
              <View style={[styles.rond, m === motif && styles.rondChoisi]} />
              <Text style={styles.texteMotif}>{m}</Text>
            </Pressable>
          ))}
          <ZoneTexte
            valeur={detail}
            changer={changerDetail}
            exemple="Précision (facultatif)"
            max={500}
          />
          {erreur ? <Text style={styles.erreur}>{erreur}</Text> : null}
        </ScrollView>
      </View>
    </Feuille>
  );
}

export interface CibleSignalement {
  cibleType: 'post' | 'membre';
  cibleId: string;
  auteurId: string | undefined;
  /** What the thanks says: "Un modérateur examinera ce contenu." */
  merci: string;
}

/**
 * The report form's state and its sending: the reason chosen stays for a next report; a sent
 * report closes the form and the sheet under it and thanks the member; a refusal stays in the
 * form's error line with the typed text.
 */
export function useSignalement(cible: CibleSignalement, fermerFeuille: () => void) {
  const [ouvert, setOuvert] = useState(false);
  const [motif, setMotif] = useState(premierMotif);
  const [detail, setDetail] = useState('');
  const [erreur, setErreur] = useState('');
  const [occupe, setOccupe] = useState(false);

  const envoyer = async () => {
    if (occupe) return;
    setOccupe(true);
    setErreur('');
    try {
      await Store.reports.add({
        cibleType: cible.cibleType,
        cibleId: cible.cibleId,
        auteurId: cible.auteurId,
        motif,
        detail: detail.trim(),
      });
      setOuvert(false);
      setDetail('');
      fermerFeuille();
      void alerte('Merci 🙏', cible.merci);
    } catch (e) {
      setErreur(messageDe(e, 'Envoi impossible'));
    } finally {
      setOccupe(false);
    }
  };

  const ouvrir = () => {
    setErreur('');
    setOuvert(true);
  };

  return {
    ouvert,
    ouvrir,
    fermer: () => setOuvert(false),
    props: {
      motif,
      choisirMotif: setMotif,
      detail,
      changerDetail: setDetail,
      erreur,
      occupe,
      envoyer: () => void envoyer(),
    },
  };
}
