// Under another member's header: the friendship, message, follow and options controls; under
// one's own, the edit button.
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { Icone } from '../../../composants/Icone';
import type { etatAmitie } from '../../../noyau';
import { couleurs, stylesDe } from '../../../racine/theme';

export type ActionProfil =
  'demander' | 'accepter' | 'retirer' | 'abonner' | 'desabonner' | 'message';

const styles = stylesDe((c) => ({
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    marginTop: 14,
    paddingHorizontal: 12,
  },
  bouton: {
    minHeight: 38,
    paddingHorizontal: 16,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: c.ligne,
    backgroundColor: c.surface,
  },
  boutonPlein: { backgroundColor: c.marque, borderColor: c.marque },
  boutonTexte: { color: c.encre, fontSize: 14, fontWeight: '700' },
  boutonTextePlein: { color: '#fff', fontSize: 14, fontWeight: '700' },
  boutonLarge: { alignSelf: 'stretch', marginHorizontal: 16, marginTop: 14 },
  inerte: { opacity: 0.6 },
}));

export interface ProprietesActionsProfil {
  sienne: boolean;
  relation: ReturnType<typeof etatAmitie>;
  /** The action on its way ('' when none). */
  action: ActionProfil | '';
  /** The member lets others follow them. */
  abonnesPermis: boolean;
  suivi: boolean;
  agir: (quoi: ActionProfil) => void;
  editer: () => void;
  ouvrirFeuilleAmi: () => void;
  ouvrirOptions: () => void;
}

export function ActionsProfil({
  sienne,
  relation,
  action,
  abonnesPermis,
  suivi,
  agir,
  editer,
  ouvrirFeuilleAmi,
  ouvrirOptions,
}: ProprietesActionsProfil) {
  if (sienne) {
    return (
      <Pressable
        style={[styles.bouton, styles.boutonLarge]}
        onPress={editer}
        accessibilityRole="button"
      >
        <Text style={styles.boutonTexte}>Modifier mon profil</Text>
      </Pressable>
    );
  }
  const occupe = action !== '';
  const boutonAction = (mot: string, quoi: ActionProfil, plein = false) => (
    <Pressable
      key={quoi}
      style={[styles.bouton, plein && styles.boutonPlein]}
      onPress={() => agir(quoi)}
      disabled={occupe}
      accessibilityRole="button"
      accessibilityLabel={mot}
      aria-disabled={occupe}
      aria-busy={action === quoi}
    >
      {action === quoi ? (
        <ActivityIndicator size="small" color={plein ? '#fff' : couleurs.encre} />
      ) : (
        <Text style={plein ? styles.boutonTextePlein : styles.boutonTexte}>{mot}</Text>
      )}
    </Pressable>
  );
  return (
    <View style={styles.actions}>
      {relation === 'aucun' ? boutonAction('➕ Ajouter en ami', 'demander', true) : null}
      {relation === 'envoyee' ? (
        <View style={[styles.bouton, styles.inerte]} accessibilityLabel="Demande envoyée">
          <Text style={styles.boutonTexte}>Demande envoyée</Text>
        </View>
      ) : null}
      {relation === 'recue' ? boutonAction('✓ Confirmer', 'accepter', true) : null}
      {relation === 'amis' ? (
        <Pressable
          style={styles.bouton}
          onPress={ouvrirFeuilleAmi}
          accessibilityRole="button"
          accessibilityLabel="✓ Amis"
        >
          <Text style={styles.boutonTexte}>✓ Amis</Text>
        </Pressable>
      ) : null}
      {boutonAction('Message', 'message')}
      {abonnesPermis
        ? suivi
          ? boutonAction('Abonné', 'desabonner')
          : boutonAction("S'abonner", 'abonner')
        : null}
      <Pressable
        style={styles.bouton}
        onPress={ouvrirOptions}
        accessibilityRole="button"
        accessibilityLabel="Options du profil"
      >
        <Icone nom="options" taille={19} epaisseur={2.4} />
      </Pressable>
    </View>
  );
}
