// One two-member or group conversation: the messages live, newest at the bottom, and the bar to
// write a text, or send a photo, a document or a voice note; replies, reactions, edits and
// removals from the message menu; read marking, the typing signal both ways and read ticks.
// Shown by the screen stack ("conversation"), in place by the members and conversations tabs,
// and as the bubble window's base screen. Its data and signals are in useConversation, the
// entry in useSaisieMessage and BarreSaisie, the header in EnteteConversation.
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Text, View } from 'react-native';

import type { InstantaneSignaux } from '../../classement/types';
import { depuisQuand } from '../../composants/depuisQuand';
import { Store } from '../../noyau';
import type { ConversationDoc, MembreDoc, MessageDoc, Moi } from '../../noyau/types';
import { alerte } from '../../pont/plateforme';
import { useNav } from '../../racine/Navigation';
import { couleurs, stylesDe } from '../../racine/theme';
import { BarreSaisie } from './BarreSaisie';
import { Bulle } from './Bulle';
import { EnteteConversation } from './EnteteConversation';
import { EnTrainDEcrire } from './EnTrainDEcrire';
import { MenuMessage } from './MenuMessage';
import { ReglagesGroupe } from './ReglagesGroupe';
import { useConversation } from './useConversation';
import { useHauteurClavier } from './useHauteurClavier';
import { useSaisieMessage } from './useSaisieMessage';
import { VisionneuseImage } from './VisionneuseImage';

/** The other party as the openers hand it: a member card or record, or a group's card. */
export interface CarteAutre {
  uid?: string;
  nom?: string;
  photo?: string;
  certifie?: boolean;
  /** The conversations tab's card of a group: its `uid` is the empty text. */
  groupe?: boolean;
}

/** Opened from outside the conversation lists: the id, both members and the other's card. */
export interface ConvoPartielle {
  id: string;
  membres: readonly string[];
  autre?: CarteAutre | Partial<MembreDoc> | null;
}

/** What the openers give: a whole record or a partial one, with the other party's card. */
export type ConvoOuverte =
  (ConversationDoc & { autre?: CarteAutre | Partial<MembreDoc> | null }) | ConvoPartielle;

export interface ProprietesConversation {
  convo: ConvoOuverte;
  moi: Moi;
  signaux?: InstantaneSignaux | null;
  /** In the bubble: collapses the bubble. */
  fermer: () => void;
}

const styles = stylesDe((c) => ({
  page: { flex: 1, backgroundColor: c.fond },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  bonjour: { color: c.encreDouce, fontSize: 15, textAlign: 'center' },
  liste: { flex: 1 },
  contenuListe: { paddingVertical: 8 },
}));

/** The header's state line. */
function etatDe(
  groupe: boolean,
  nbMembres: number,
  tapeur: string | null,
  uid: string | undefined,
  signaux: InstantaneSignaux | null | undefined,
): string {
  if (groupe) return `${nbMembres} membres · toucher pour régler`;
  if (tapeur) return "en train d'écrire…";
  if (uid && signaux?.enLigne?.has(uid)) return 'En ligne';
  if (uid) {
    const vu = signaux?.vuA?.get(uid);
    if (typeof vu === 'number' && vu !== 0) return `vu ${depuisQuand(vu)}`;
  }
  return '';
}

function EcranConversation({ convo, moi, signaux, fermer }: ProprietesConversation) {
  const { ouvrir } = useNav();
  const moiUid = moi?.uid ?? '';
  const { id, fixe, autre, messages, convoVivante, tapeur, cartes, signalerFrappe } =
    useConversation(convo, moiUid);
  const saisie = useSaisieMessage(id, signalerFrappe);
  const { repondre, signalerErreur } = saisie;
  const hauteurClavier = useHauteurClavier();

  const [choisi, setChoisi] = useState<MessageDoc | null>(null);
  const [image, setImage] = useState('');
  const [reglages, setReglages] = useState(false);
  const fermerMenu = useCallback(() => setChoisi(null), []);
  const fermerImage = useCallback(() => setImage(''), []);
  const fermerReglages = useCallback(() => setReglages(false), []);

  /** Closes the menu and hands over the message it was open on. */
  const prendreChoisi = () => {
    const m = choisi;
    setChoisi(null);
    return m;
  };

  const reagir = (cle: string) => {
    const m = prendreChoisi();
    if (!m) return;
    Store.messages.reagir(id, m.id, cle).catch((e) => signalerErreur(e, 'Réaction impossible'));
  };

  const retirer = () => {
    const m = prendreChoisi();
    if (!m) return;
    void alerte(
      'Retirer ce message ?',
      "Il restera dans la conversation, vidé, marqué « Message supprimé ». C'est ainsi que l'autre sait qu'il manque quelque chose.",
      [
        { texte: 'Annuler', style: 'cancel' },
        {
          texte: 'Retirer',
          style: 'destructive',
          onPress: () => {
            Store.messages
              .supprimer(id, m.id)
              .catch((e) => signalerErreur(e, 'Suppression impossible'));
          },
        },
      ],
    );
  };

  const toucherPartie = () => {
    if (fixe.groupe) setReglages(true);
    else if (autre.uid) ouvrir('profil', { id: autre.uid });
  };

  const affiches = useMemo(() => (messages ? messages.slice().reverse() : []), [messages]);
  const carteTapeur = tapeur ? (fixe.groupe ? (cartes[tapeur] ?? null) : autre) : null;

  const renduBulle = ({ item }: { item: MessageDoc }) => (
    <Bulle
      m={item}
      mien={item.auteurId === moiUid}
      onLong={setChoisi}
      onImage={setImage}
      convo={convoVivante}
      moiUid={moiUid}
      auteur={fixe.groupe ? (cartes[item.auteurId] ?? null) : null}
      onRepondre={repondre}
    />
  );

  return (
    <View style={[styles.page, { paddingBottom: hauteurClavier }]} testID="ecran-conversation">
      <EnteteConversation
        autre={autre}
        groupe={fixe.groupe}
        etat={etatDe(fixe.groupe, fixe.membres.length, tapeur, autre.uid, signaux)}
        fermer={fermer}
        toucherPartie={toucherPartie}
      />

      {messages === null ? (
        <View style={styles.centre}>
          <ActivityIndicator color={couleurs.marque} size="large" />
        </View>
      ) : messages.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.bonjour}>{`Dites bonjour à ${autre.nom ?? ''} 👋`}</Text>
        </View>
      ) : (
        <FlatList
          style={styles.liste}
          contentContainerStyle={styles.contenuListe}
          data={affiches}
          inverted
          keyExtractor={(m) => m.id}
          renderItem={renduBulle}
          initialNumToRender={16}
          maxToRenderPerBatch={12}
          windowSize={9}
          keyboardShouldPersistTaps="handled"
          testID="liste-messages"
        />
      )}

      {tapeur ? <EnTrainDEcrire qui={carteTapeur} /> : null}
      <BarreSaisie saisie={saisie} />

      <MenuMessage
        choisi={choisi}
        moiUid={moiUid}
        fermer={fermerMenu}
        reagir={reagir}
        repondre={() => {
          const m = prendreChoisi();
          if (m) repondre(m);
        }}
        modifier={() => {
          const m = prendreChoisi();
          if (m) saisie.modifier(m);
        }}
        retirer={retirer}
      />

      <VisionneuseImage adresse={image} fermer={fermerImage} />
      {fixe.groupe ? (
        <ReglagesGroupe convo={convoVivante} moi={moi} visible={reglages} fermer={fermerReglages} />
      ) : null}
    </View>
  );
}

/** A new conversation id starts the screen afresh: its lists, drafts and timers are its own. */
export function Conversation(props: ProprietesConversation) {
  return <EcranConversation key={props.convo?.id ?? ''} {...props} />;
}

export default Conversation;
