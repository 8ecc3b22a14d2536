// The row of reaction emoji a message's menu and a story offer: each one a button named by its
// label.
import { Pressable, type StyleProp, Text, View, type ViewStyle } from 'react-native';

import type { CleReaction } from '../noyau';
import { stylesDe } from '../racine/theme';

const styles = stylesDe(() => ({
  rangee: { flexDirection: 'row', justifyContent: 'space-around' },
  emoji: { fontSize: 28, padding: 4 },
}));

export interface ProprietesRangeeReactions {
  reactions: readonly { cle: CleReaction; emoji: string; label: string }[];
  reagir: (cle: CleReaction) => void;
  style?: StyleProp<ViewStyle>;
}

export function RangeeReactions({ reactions, reagir, style }: ProprietesRangeeReactions) {
  return (
    <View style={[styles.rangee, style]}>
      {reactions.map((r) => (
        <Pressable
          key={r.cle}
          onPress={() => reagir(r.cle)}
          accessibilityRole="button"
          accessibilityLabel={r.label}
        >
          <Text style={styles.emoji}>{r.emoji}</Text>
        </Pressable>
      ))}
    </View>
  );
}
