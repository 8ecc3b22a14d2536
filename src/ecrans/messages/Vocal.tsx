// The player of one voice note inside a message bubble: play or pause, a progress rail and the
// time. Only one voice note plays at a time in the whole app.
import { useCallback, useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { type Lecteur, useEtatLecteur, useLecteur } from '../../pont/audio';
import { couleurs, stylesDe } from '../../racine/theme';
import { jePrendsLaParole, minutesSecondes, rendreLaParole } from './vocal';

export interface ProprietesVocal {
  url: string;
  /** The stored length, in seconds. */
  duree?: number;
  /** On the member's own message: light on the brand colour. */
  mien?: boolean;
}

const styles = stylesDe((c) => ({
  hote: { flexDirection: 'row', alignItems: 'center', minWidth: 176, paddingVertical: 4 },
  bouton: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  boutonAutre: { backgroundColor: c.marque },
  boutonMien: { backgroundColor: '#ffffff' },
  signe: { fontSize: 13, fontWeight: '800' },
  corps: { flex: 1 },
  rail: { height: 4, borderRadius: 2, overflow: 'hidden' },
  railAutre: { backgroundColor: c.ligne },
  railMien: { backgroundColor: 'rgba(255,255,255,0.35)' },
  plein: { height: 4, borderRadius: 2 },
  pleinAutre: { backgroundColor: c.marque },
  pleinMien: { backgroundColor: '#ffffff' },
  temps: { marginTop: 4, fontSize: 11 },
  tempsAutre: { color: c.encreDouce },
  tempsMien: { color: 'rgba(255,255,255,0.8)' },
  illisible: { fontStyle: 'italic', fontSize: 14, paddingVertical: 6 },
}));

function pauser(lecteur: Lecteur): void {
  try {
    lecteur.pause();
  } catch {
    // A player that cannot pause is silent already or gone.
  }
}

/** Back to the start, paused, once the end is reached; failures change nothing that shows. */
function rembobiner(lecteur: Lecteur): void {
  try {
    Promise.resolve(lecteur.seekTo(0)).catch(() => {});
  } catch {
    // Ignored: the next play starts from where the player is.
  }
  pauser(lecteur);
}

export function Vocal({ url, duree, mien = false }: ProprietesVocal) {
  const lecteur = useLecteur(url);
  const etat = useEtatLecteur(lecteur);
  const [illisible, setIllisible] = useState(false);
  // One pause action per player, the same for its whole life: it is how the app tells this
  // voice note from the others.
  const pause = useCallback(() => pauser(lecteur), [lecteur]);

  useEffect(() => {
    if (etat.fini) rembobiner(lecteur);
  }, [etat.fini, lecteur]);

  useEffect(() => () => rendreLaParole(pause), [pause]);

  const longueur = etat.longueur || (Number.isFinite(duree) && duree ? Number(duree) : 0);
  const progres = longueur > 0 ? Math.min(1, etat.position / longueur) : 0;
  const affiche = etat.enLecture || etat.position !== 0 ? etat.position : longueur;
  const texteCouleur = mien ? couleurs.marque : '#ffffff';

  const basculer = () => {
    try {
      if (etat.enLecture) {
        lecteur.pause();
        rendreLaParole(pause);
      } else {
        jePrendsLaParole(pause);
        lecteur.play();
      }
    } catch {
      setIllisible(true);
    }
  };

  if (illisible) {
    return (
      <Text style={[styles.illisible, { color: mien ? '#ffffff' : couleurs.encreDouce }]}>
        🎤 Vocal illisible
      </Text>
    );
  }
  return (
    <View style={styles.hote}>
      <Pressable
        onPress={basculer}
        style={[styles.bouton, mien ? styles.boutonMien : styles.boutonAutre]}
        accessibilityRole="button"
        accessibilityLabel={etat.enLecture ? 'Mettre en pause' : 'Écouter le message vocal'}
        testID="vocal-lecture"
      >
        <Text style={[styles.signe, { color: texteCouleur }]}>{etat.enLecture ? '❚❚' : '▶'}</Text>
      </Pressable>
      <View style={styles.corps}>
        <View style={[styles.rail, mien ? styles.railMien : styles.railAutre]}>
          <View
            style={[
              styles.plein,
              mien ? styles.pleinMien : styles.pleinAutre,
              { width: `${Math.round(progres * 100)}%` },
            ]}
          />
        </View>
        <Text style={[styles.temps, mien ? styles.tempsMien : styles.tempsAutre]}>
          {minutesSecondes(Math.round(affiche))}
        </Text>
      </View>
    </View>
  );
}

export default Vocal;
