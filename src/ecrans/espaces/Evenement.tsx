// One event (route "evenement"): its poster, title, time, place and description, the answers
// while it is not past, who comes, and the delete button of its creator.
import { Image, Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { Entete } from '../../composants/Entete';
import { useEstMonte } from '../../composants/useEstMonte';
import { estPasse, quandLisible, Store } from '../../noyau';
import type { Participant } from '../../noyau';
import type { EvenementDoc, ReponseEvt } from '../../noyau/types';
import { useNav } from '../../racine/Navigation';
import { stylesDe } from '../../racine/theme';
import { cadreBloc } from './cadres';
import { participantsTexte } from './CarteEvenement';
import { GrilleMembres } from './GrilleMembres';
import { PuceRadio } from './PuceRadio';
import { demanderSuppression, SansEspace } from './teteEspace';
import { type ProprietesFiche, type SourceFiche, useEnvoi, useFiche } from './useFiche';

export type ProprietesEvenement = ProprietesFiche;

export const REPONSES_EVENEMENT: readonly { cle: ReponseEvt; label: string }[] = Object.freeze([
  { cle: 'oui', label: 'Je viens' },
  { cle: 'peutetre', label: 'Peut-être' },
  { cle: 'non', label: 'Je ne peux pas' },
]);

const styles = stylesDe((c) => ({
  page: { flex: 1, backgroundColor: c.fond },
  contenu: { padding: 12, paddingBottom: 40 },
  affiche: { borderRadius: 14, backgroundColor: c.ligne, marginBottom: 12 },
  titre: { color: c.encre, fontSize: 24, fontWeight: '800' },
  quand: { marginTop: 6, color: c.marqueClaire, fontSize: 15, fontWeight: '700' },
  quandPasse: { color: c.encreDouce },
  lieu: { marginTop: 6, color: c.encre, fontSize: 15 },
  carte: cadreBloc(c),
  description: { color: c.encre, fontSize: 15, lineHeight: 21 },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  carteTitre: { marginBottom: 12, color: c.encre, fontSize: 16, fontWeight: '800' },
  personne: { color: c.encreDouce, fontSize: 14 },
  hesitants: { marginTop: 4, color: c.encreDouce, fontSize: 14 },
  supprimer: {
    marginTop: 20,
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    borderColor: c.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  supprimerTexte: { color: c.danger, fontSize: 15, fontWeight: '700' },
}));

const SOURCE: SourceFiche<EvenementDoc, Participant> = {
  lire: (id) => Store.evenements.get(id),
  abonner: (id, rappel) => Store.evenements.subscribeParticipants(id, rappel),
};

export function Evenement({ id, moi, fermer }: ProprietesEvenement) {
  const { ouvrir } = useNav();
  const { width } = useWindowDimensions();
  // undefined: not yet arrived; null: the store answered nothing.
  const [evt, setEvt, reponses] = useFiche(id, SOURCE);
  const [envoi, lancer] = useEnvoi();
  const monte = useEstMonte();

  if (evt === undefined || evt === null) {
    return (
      <SansEspace
        titre="Événement"
        fermer={fermer}
        testID="ecran-evenement"
        absent={evt === null ? "Cet événement n'existe plus." : null}
      />
    );
  }

  const maReponse = reponses.find((r) => r.uid === moi?.uid)?.reponse ?? '';
  const createur = evt.creeParId === moi?.uid;
  const passe = estPasse(evt.quand);
  const participants = reponses.filter((r) => r.reponse === 'oui');
  const hesitants = reponses.filter((r) => r.reponse === 'peutetre').length;

  function repondre(cle: ReponseEvt) {
    return lancer(cle, async () => {
      await Store.evenements.repondre(id, cle === maReponse ? '' : cle);
      const relu = await Store.evenements.get(id);
      if (relu && monte.current) setEvt(relu);
    });
  }

  function supprimer() {
    // The refusal is shown even once the screen has gone: the member asked for the deletion.
    demanderSuppression(
      'Supprimer cet événement ?',
      'Il disparaîtra pour tout le monde.',
      () => Store.evenements.supprimer(id),
      fermer,
    );
  }

  const largeur = width - 24;
  return (
    <View style={styles.page} testID="ecran-evenement">
      <Entete titre="Événement" fermer={fermer} />
      <ScrollView contentContainerStyle={styles.contenu}>
        {evt.image ? (
          <Image
            source={{ uri: evt.image }}
            style={[styles.affiche, { width: largeur, height: largeur * 0.56 }]}
            accessible={false}
          />
        ) : null}
        <Text style={styles.titre} accessibilityRole="header">
          {evt.titre}
        </Text>
        <Text style={[styles.quand, passe && styles.quandPasse]}>
          {quandLisible(evt.quand) + (passe ? ' · déjà passé' : '')}
        </Text>
        {evt.lieu ? <Text style={styles.lieu}>{`📍 ${evt.lieu}`}</Text> : null}
        {evt.description ? (
          <View style={styles.carte}>
            <Text style={styles.description}>{evt.description}</Text>
          </View>
        ) : null}
        {passe ? null : (
          <View style={styles.puces} accessibilityRole="radiogroup">
            {REPONSES_EVENEMENT.map(({ cle, label }) => (
              <PuceRadio
                key={cle}
                label={label}
                texte={envoi === cle ? '…' : label}
                choisie={cle === maReponse}
                onPress={() => void repondre(cle)}
                grande
                eteinte={envoi !== ''}
                occupee={envoi === cle}
              />
            ))}
          </View>
        )}
        <View style={styles.carte}>
          <Text style={styles.carteTitre}>{participantsTexte(participants.length)}</Text>
          {participants.length > 0 ? (
            <GrilleMembres membres={participants} ouvrir={ouvrir} />
          ) : (
            <Text style={styles.personne}>Personne n&apos;a encore répondu.</Text>
          )}
          {hesitants > 0 ? (
            <Text style={styles.hesitants}>
              {`et ${hesitants} personne${hesitants > 1 ? 's' : ''} peut-être`}
            </Text>
          ) : null}
        </View>
        {createur ? (
          <Pressable style={styles.supprimer} onPress={supprimer} accessibilityRole="button">
            <Text style={styles.supprimerTexte}>Supprimer l&apos;événement</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

export default Evenement;
