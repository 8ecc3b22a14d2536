// One conversation (route "conversation", and the bubble's only screen). Its real content (the
// messages, the composer, receipts) replaces this placeholder; the props are those its openers
// already pass.
import { Pressable, Text } from 'react-native';

import type { InstantaneSignaux } from '../../classement/types';
import type { ConversationDoc, MembreDoc, Moi } from '../../noyau/types';
import { dejaSu } from '../../racine/fiches';
import { useNav } from '../../racine/Navigation';
import { stylesDe } from '../../racine/theme';
import { lignePresence, Provisoire } from '../Provisoire';

/** Opened from outside the conversation lists: the id, both members and the other's record. */
export interface ConvoPartielle {
  id: string;
  membres: readonly string[];
  autre?: Partial<MembreDoc> | null;
}

export interface ProprietesConversation {
  convo: ConversationDoc | ConvoPartielle;
  moi: Moi;
  signaux?: InstantaneSignaux | null;
  /** In the bubble: collapses the bubble. */
  fermer: () => void;
}

const styles = stylesDe((c) => ({
  autre: { paddingVertical: 6 },
  nom: { color: c.encre, fontSize: 16, fontWeight: '700' },
  presence: { marginTop: 2, color: c.encreDouce, fontSize: 13 },
}));

function autreMembre(convo: ProprietesConversation['convo'], moi: Moi): string | null {
  const membres = Array.isArray(convo?.membres) ? convo.membres : [];
  if ('groupe' in convo && convo.groupe) return null;
  const autre = membres.find((m) => typeof m === 'string' && m !== '' && m !== moi?.uid);
  return autre ?? null;
}

export function Conversation({ convo, moi, signaux, fermer }: ProprietesConversation) {
  const { ouvrir } = useNav();
  const autreId = autreMembre(convo, moi);
  const fiche = 'autre' in convo ? convo.autre : null;
  const nomAutre = (typeof fiche?.nom === 'string' && fiche.nom) || dejaSu(autreId)?.nom || '';
  const titre =
    ('nom' in convo && typeof convo.nom === 'string' && convo.nom) || nomAutre || 'Conversation';
  const presence = lignePresence(signaux, autreId);
  return (
    <Provisoire titre={titre} fermer={fermer} testID="ecran-conversation">
      {autreId ? (
        <Pressable
          style={styles.autre}
          onPress={() => ouvrir('profil', { id: autreId })}
          accessibilityRole="button"
          accessibilityLabel={`Voir le profil${nomAutre ? ` de ${nomAutre}` : ''}`}
        >
          {nomAutre ? <Text style={styles.nom}>{nomAutre}</Text> : null}
          {presence ? <Text style={styles.presence}>{presence}</Text> : null}
        </Pressable>
      ) : null}
    </Provisoire>
  );
}

export default Conversation;
