// The body shared by the screens whose real content is still to come: the screen's own title,
// in a header with the back action when the screen is stacked, or as a heading in a tab.
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { depuisQuand } from '../composants/depuisQuand';
import { Entete } from '../composants/Entete';
import type { InstantaneSignaux } from '../classement/types';
import { stylesDe } from '../racine/theme';

export interface ProprietesProvisoire {
  titre: string;
  /** Given to stacked screens: the header then offers the way back. */
  fermer?: (() => void) | null;
  /** What little the screen already shows under its title. */
  children?: ReactNode;
  testID?: string;
}

const styles = stylesDe((c) => ({
  page: { flex: 1, backgroundColor: c.fond },
  titre: {
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 10,
    color: c.encre,
    fontSize: 22,
    fontWeight: '800',
  },
  corps: { flex: 1, padding: 16 },
}));

export function Provisoire({ titre, fermer, children, testID }: ProprietesProvisoire) {
  return (
    <View style={styles.page} testID={testID}>
      {fermer ? (
        <Entete titre={titre} fermer={fermer} />
      ) : (
        <Text style={styles.titre} accessibilityRole="header">
          {titre}
        </Text>
      )}
      <View style={styles.corps}>{children ?? null}</View>
    </View>
  );
}

/** The presence line of another member: "En ligne", else how long since the last beat. */
export function lignePresence(
  signaux: InstantaneSignaux | null | undefined,
  uid: string | null | undefined,
): string {
  if (!uid) return '';
  if (signaux?.enLigne?.has(uid)) return 'En ligne';
  const vu = signaux?.vuA?.get(uid);
  return typeof vu === 'number' && Number.isFinite(vu) && vu > 0 ? `vu ${depuisQuand(vu)}` : '';
}

export default Provisoire;
