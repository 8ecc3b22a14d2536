// The password change: the current and the new password, shown or hidden together.
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import { contourChamp } from '../../../composants/contourChamp';
import { Icone } from '../../../composants/Icone';
import { S, Store } from '../../../noyau';
import { couleurs, stylesDe } from '../../../racine/theme';
import { messageDe, Section, stylesReglages } from './Section';

const MDP_MODIFIE = 'Mot de passe modifié ✓';
const ZONE_OEIL = { top: 10, bottom: 10, left: 10, right: 10 };

const styles = stylesDe((c) => ({
  champ: {
    flex: 1,
    paddingHorizontal: 11,
    paddingVertical: 9,
    borderRadius: 10,
    ...contourChamp(c),
    backgroundColor: c.fondChamp,
    color: c.encre,
    fontSize: 15,
  },
  champLigne: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
  ligneMdp: { marginTop: 10, color: c.danger, fontSize: 14 },
  ligneMdpSucces: { color: c.marqueClaire, fontWeight: '700' },
  bouton: {
    marginTop: 12,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    borderRadius: 10,
    backgroundColor: c.marque,
  },
  boutonEteint: { opacity: 0.45 },
  boutonTexte: { color: '#fff', fontSize: 15, fontWeight: '700' },
}));

export function SectionMotDePasse() {
  const [actuel, setActuel] = useState('');
  const [nouveau, setNouveau] = useState('');
  const [clair, setClair] = useState(false);
  const [enCours, setEnCours] = useState(false);
  const [ligneMdp, setLigneMdp] = useState('');
  const changementEnCours = useRef(false);

  const changerMdp = async () => {
    if (changementEnCours.current) return;
    setLigneMdp('');
    if (nouveau.length < S.LIMITES.motDePasseMin) {
      setLigneMdp(`Le mot de passe doit faire au moins ${S.LIMITES.motDePasseMin} caractères.`);
      return;
    }
    changementEnCours.current = true;
    setEnCours(true);
    try {
      await Store.auth.changerMotDePasse(actuel, nouveau);
      // Neither password stays anywhere once the change is done.
      setActuel('');
      setNouveau('');
      setLigneMdp(MDP_MODIFIE);
    } catch (erreur) {
      setLigneMdp(messageDe(erreur, 'Modification impossible'));
    } finally {
      changementEnCours.current = false;
      setEnCours(false);
    }
  };

  const eteint = actuel === '' || nouveau === '' || enCours;
  return (
    <Section titre="Mot de passe">
      <View style={stylesReglages.rangee}>
        <View style={styles.champLigne}>
          <TextInput
            style={styles.champ}
            value={actuel}
            onChangeText={setActuel}
            placeholder="Mot de passe actuel"
            placeholderTextColor={couleurs.encreDouce}
            secureTextEntry={!clair}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            accessibilityLabel="Mot de passe actuel"
          />
        </View>
        <View style={styles.champLigne}>
          <TextInput
            style={styles.champ}
            value={nouveau}
            onChangeText={setNouveau}
            placeholder={`Nouveau mot de passe (${S.LIMITES.motDePasseMin} caractères au moins)`}
            placeholderTextColor={couleurs.encreDouce}
            secureTextEntry={!clair}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            accessibilityLabel="Nouveau mot de passe"
          />
          <Pressable
            onPress={() => setClair((c) => !c)}
            hitSlop={ZONE_OEIL}
            accessibilityRole="button"
            accessibilityLabel={clair ? 'Masquer les mots de passe' : 'Afficher les mots de passe'}
          >
            <Icone nom={clair ? 'oeilBarre' : 'oeil'} taille={20} couleur={couleurs.encreDouce} />
          </Pressable>
        </View>
        {ligneMdp ? (
          <Text
            style={[styles.ligneMdp, ligneMdp === MDP_MODIFIE && styles.ligneMdpSucces]}
            accessibilityLiveRegion="polite"
          >
            {ligneMdp}
          </Text>
        ) : null}
        <Pressable
          onPress={() => void changerMdp()}
          disabled={eteint}
          accessibilityRole="button"
          accessibilityLabel="Changer le mot de passe"
          aria-disabled={eteint}
          aria-busy={enCours}
          style={[styles.bouton, eteint && styles.boutonEteint]}
        >
          {enCours ? (
            <ActivityIndicator color="#fff" size="small" />
          ) : (
            <Text style={styles.boutonTexte}>Changer le mot de passe</Text>
          )}
        </Pressable>
      </View>
    </Section>
  );
}
