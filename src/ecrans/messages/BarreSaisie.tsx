// The conversation's entry bar: the error line, the reply or edit strip, the recording bar,
// then the photo and document buttons, the text field and the send or microphone button.
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import { contourChamp } from '../../composants/contourChamp';
import { Icone, type NomIcone } from '../../composants/Icone';
import { estEntreeDEnvoi } from '../../pont/clavier';
import { couleurs, stylesDe } from '../../racine/theme';
import { BarreEnregistrement } from './BarreEnregistrement';
import type { SaisieMessage } from './useSaisieMessage';

const styles = stylesDe((c) => ({
  erreur: { color: c.danger, fontSize: 13, paddingHorizontal: 14, paddingVertical: 4 },
  brouillon: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: c.surface,
    borderTopWidth: 1,
    borderTopColor: c.ligne,
  },
  brouillonTextes: { flex: 1, borderLeftWidth: 3, borderLeftColor: c.marque, paddingLeft: 8 },
  brouillonTitre: { color: c.marqueClaire, fontSize: 12, fontWeight: '700' },
  brouillonApercu: { color: c.encreDouce, fontSize: 13 },
  barre: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingVertical: 8,
    backgroundColor: c.surface,
    borderTopWidth: 1,
    borderTopColor: c.ligne,
  },
  outil: { padding: 8 },
  champ: {
    flex: 1,
    maxHeight: 120,
    marginHorizontal: 4,
    paddingHorizontal: 13,
    paddingVertical: 8,
    borderRadius: 20,
    ...contourChamp(c),
    backgroundColor: c.champ,
    color: c.encre,
    fontSize: 15,
  },
  rond: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.marque,
    marginLeft: 4,
  },
  enregistre: { backgroundColor: c.danger, transform: [{ scale: 1.14 }] },
  terne: { opacity: 0.4 },
}));

/** A picker button of the bar, inert while a send is under way. */
function Outil({
  icone,
  mot,
  occupe,
  action,
}: {
  icone: NomIcone;
  mot: string;
  occupe: boolean;
  action: () => void;
}) {
  return (
    <Pressable
      onPress={action}
      disabled={occupe}
      style={styles.outil}
      accessibilityRole="button"
      accessibilityLabel={mot}
      aria-disabled={occupe}
    >
      <Icone nom={icone} taille={24} couleur={couleurs.marqueClaire} />
    </Pressable>
  );
}

export function BarreSaisie({ saisie }: { saisie: SaisieMessage }) {
  const { texte, erreur, occupe, brouillon, edite, enregistre } = saisie;
  const aTexte = texte.trim() !== '';
  return (
    <>
      {erreur ? (
        <Text style={styles.erreur} accessibilityRole="alert">
          {erreur}
        </Text>
      ) : null}
      {brouillon || edite ? (
        <View style={styles.brouillon}>
          <View style={styles.brouillonTextes}>
            <Text style={styles.brouillonTitre}>{edite ? 'Modifier le message' : 'Répondre'}</Text>
            <Text style={styles.brouillonApercu} numberOfLines={1}>
              {edite ? edite.texte || '' : (brouillon?.apercu ?? '')}
            </Text>
          </View>
          <Pressable
            onPress={saisie.annulerBrouillon}
            style={styles.outil}
            accessibilityRole="button"
            accessibilityLabel="Annuler la réponse ou la modification"
          >
            <Icone nom="fermer" taille={20} couleur={couleurs.encreDouce} />
          </Pressable>
        </View>
      ) : null}
      <BarreEnregistrement
        visible={enregistre}
        onAnnuler={saisie.jeterVocal}
        onEnvoyer={saisie.finirVocal}
      />
      <View style={styles.barre}>
        <Outil icone="photo" mot="Envoyer une photo" occupe={occupe} action={saisie.envoyerPhoto} />
        <Outil
          icone="trombone"
          mot="Envoyer un document"
          occupe={occupe}
          action={saisie.envoyerDocument}
        />
        <TextInput
          value={texte}
          onChangeText={saisie.changerTexte}
          multiline
          maxLength={2000}
          placeholder="Écrire un message…"
          placeholderTextColor={couleurs.encreDouce}
          style={styles.champ}
          accessibilityLabel="Message"
          onKeyPress={(e) => {
            if (!estEntreeDEnvoi(e)) return;
            e.preventDefault();
            if (aTexte && !occupe) void saisie.envoyerTexte();
          }}
        />
        {aTexte ? (
          <Pressable
            onPress={saisie.envoyerTexte}
            disabled={occupe}
            style={[styles.rond, occupe ? styles.terne : null]}
            accessibilityRole="button"
            accessibilityLabel="Envoyer"
            aria-disabled={occupe}
            aria-busy={occupe}
          >
            {occupe ? (
              <ActivityIndicator size="small" color="#ffffff" />
            ) : (
              <Icone nom="envoyer" taille={20} couleur="#ffffff" />
            )}
          </Pressable>
        ) : (
          <Pressable
            onPress={saisie.demarrer}
            disabled={occupe || enregistre}
            style={[styles.rond, enregistre ? styles.enregistre : null]}
            accessibilityRole="button"
            accessibilityLabel={
              enregistre ? 'Enregistrement en cours' : 'Enregistrer un message vocal'
            }
            aria-disabled={occupe || enregistre}
            aria-busy={occupe}
          >
            {occupe ? (
              <ActivityIndicator size="small" color="#ffffff" />
            ) : (
              <Icone nom={enregistre ? 'cadenas' : 'micro'} taille={20} couleur="#ffffff" />
            )}
          </Pressable>
        )}
      </View>
    </>
  );
}
