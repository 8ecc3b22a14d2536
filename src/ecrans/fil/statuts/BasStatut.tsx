// Under another member's story: the reactions and the private reply; under one's own, the
// line of views that opens who saw it.
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import { Icone } from '../../../composants/Icone';
import { RangeeReactions } from '../../../composants/RangeeReactions';
import type { CleReaction } from '../../../noyau/reactions';
import { LONGUEUR_REPONSE, ligneVues, REACTIONS_STATUT } from './textesStatut';
import { stylesStatuts as styles } from './stylesStatuts';

export interface ProprietesBasStatut {
  miens: boolean;
  nbVues: number;
  ouvrirSpectateurs: () => void;
  reagir: (cle: CleReaction) => void;
  reponse: string;
  setReponse: (texte: string) => void;
  /** The field's focus pauses the story. */
  pause: () => void;
  prenom: string;
  peutEnvoyer: boolean;
  envoi: boolean;
  repondre: () => void;
}

export function BasStatut({
  miens,
  nbVues,
  ouvrirSpectateurs,
  reagir,
  reponse,
  setReponse,
  pause,
  prenom,
  peutEnvoyer,
  envoi,
  repondre,
}: ProprietesBasStatut) {
  return (
    <View style={styles.bas}>
      {miens ? (
        <Pressable onPress={ouvrirSpectateurs} accessibilityRole="button">
          <Text style={styles.vues}>{ligneVues(nbVues)}</Text>
        </Pressable>
      ) : (
        <>
          <RangeeReactions reactions={REACTIONS_STATUT} reagir={reagir} />
          <View style={styles.saisie}>
            <TextInput
              style={styles.champ}
              value={reponse}
              onChangeText={setReponse}
              onFocus={pause}
              maxLength={LONGUEUR_REPONSE}
              placeholder={`Répondre à ${prenom}…`}
              placeholderTextColor="rgba(255,255,255,.6)"
              accessibilityLabel="Réponse au statut"
            />
            <Pressable
              style={styles.envoyer}
              onPress={repondre}
              disabled={!peutEnvoyer}
              aria-disabled={!peutEnvoyer}
              aria-busy={envoi}
              accessibilityRole="button"
              accessibilityLabel="Envoyer la réponse"
            >
              {envoi ? (
                <ActivityIndicator size="small" color="#fff" />
              ) : (
                <Icone
                  nom="envoyer"
                  taille={22}
                  couleur={peutEnvoyer ? '#fff' : 'rgba(255,255,255,.4)'}
                />
              )}
            </Pressable>
          </View>
        </>
      )}
    </View>
  );
}
