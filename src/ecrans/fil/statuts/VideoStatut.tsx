// A video story, played once.
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect } from 'react';
import { View } from 'react-native';

import { stylesStatuts as styles } from './stylesStatuts';

/** Sets a player's sound and play state from outside the render (the hook rules refuse it). */
function lancer(p: VideoPlayer) {
  p.loop = false;
  try {
    p.play();
  } catch {
    // A player that cannot start leaves the member to tap on.
  }
}

/** A video story: played once; its end moves the viewer on, unless it is paused. */
export function VideoStatut({
  media,
  enPause,
  finie,
}: {
  media: string;
  enPause: boolean;
  finie: () => void;
}) {
  const player = useVideoPlayer(media, lancer);
  // On the web a player only starts once its view is mounted.
  useEffect(() => lancer(player), [player]);
  useEffect(() => {
    if (enPause) return undefined;
    const abonnement = player.addListener('playToEnd', () => finie());
    return () => abonnement.remove();
  }, [player, enPause, finie]);
  return (
    <View style={styles.media} testID="video-statut">
      <VideoView
        player={player}
        style={styles.videoPleine}
        contentFit="contain"
        nativeControls={false}
      />
    </View>
  );
}
