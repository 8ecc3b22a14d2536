// The bubble root: one conversation in the floating window that the app's Android side opens
// over other apps, with the other member's profile as its only stacked screen.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { avecAutre } from '../ecrans/messages/avecAutre';
import { Conversation } from '../ecrans/messages/Conversation';
import { Store } from '../noyau';
import type { ConversationDoc } from '../noyau/types';
import { replier } from '../pont/bulle';
import { ecransBulle } from './ecrans';
import { ouvrirLeCarnet } from './fiches';
import { Navigation } from './Navigation';
import { retenu } from './porte';
import { couleurs, type NomTheme, stylesDe, surChangementDeTheme, themeActuel } from './theme';
import { useDemarrage } from './useDemarrage';
import { useSignaux } from './useSignaux';

export const TEXTE_DECONNECTE = 'Connectez-vous dans Sorvanel pour lire ce message.';
export const TEXTE_NON_VALIDE = "Votre inscription n'est pas encore validée.";
export const TEXTE_DISPARUE = "Cette conversation n'existe plus.";

const styles = stylesDe((c) => ({
  cadre: { flex: 1, backgroundColor: c.fond },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  mot: { color: c.encreDouce, fontSize: 15, lineHeight: 21, textAlign: 'center' },
}));

/** A page with one message, centred. */
export function Mot({ children }: { children?: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.mot}>{children}</Text>
    </View>
  );
}

function Roue() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={couleurs.marque} size="large" />
    </View>
  );
}

export interface ProprietesBulle {
  /** The conversation to show, given by the native side. */
  convoId?: string;
  /** A name given with it; unused. */
  nom?: string;
}

export function Bulle({ convoId }: ProprietesBulle) {
  const [theme, setTheme] = useState<NomTheme>(themeActuel);
  // The record is kept with the member and conversation it was read for, so that it is never
  // shown once either has changed.
  const [lue, setLue] = useState<{ cle: string; convo: ConversationDoc } | null>(null);
  const [disparue, setDisparue] = useState(false);

  useEffect(() => surChangementDeTheme(setTheme), []);

  const { pret, moi } = useDemarrage([ouvrirLeCarnet]);

  const dedans = pret && moi !== null && !retenu(moi);
  const uid = dedans && moi ? moi.uid : null;
  const id = typeof convoId === 'string' ? convoId : '';
  const cle = uid && id ? `${uid}\n${id}` : null;

  const { signaux } = useSignaux(moi, uid, { voisinage: false });

  useEffect(() => {
    if (!uid) return;
    let courant = true;
    // Without an id there is nothing to read: the same as a conversation that is gone.
    const lecture: Promise<ConversationDoc | null> = id
      ? Promise.resolve()
          .then(() => Store.convos.get(id))
          .then((c) => (c ? avecAutre(c, uid) : null))
      : Promise.resolve(null);
    lecture.then(
      (convo) => {
        if (!courant) return;
        if (convo) setLue({ cle: `${uid}\n${id}`, convo });
        else setDisparue(true);
      },
      () => {
        if (courant) setDisparue(true);
      },
    );
    return () => {
      courant = false;
    };
  }, [uid, id]);

  const convo = lue && lue.cle === cle ? lue.convo : null;

  let contenu;
  if (!pret) contenu = <Roue />;
  else if (!moi) contenu = <Mot>{TEXTE_DECONNECTE}</Mot>;
  else if (!dedans) contenu = <Mot>{TEXTE_NON_VALIDE}</Mot>;
  else if (disparue) contenu = <Mot>{TEXTE_DISPARUE}</Mot>;
  else if (convo) {
    contenu = (
      <Navigation ecrans={ecransBulle} communs={{ moi, signaux }} surRacine={replier}>
        <Conversation convo={convo} moi={moi} signaux={signaux} fermer={replier} />
      </Navigation>
    );
  } else contenu = <Roue />;

  return (
    <SafeAreaProvider>
      {/* Keyed by the theme: a change builds the content anew, an opened profile closed. */}
      <View key={theme} style={styles.cadre}>
        {contenu}
      </View>
    </SafeAreaProvider>
  );
}

export default Bulle;
