// The thumbnail of the story a message answers: the story's picture, else its background
// painted by the stories' own rule from the stored background text.
import { Image } from 'react-native';

import { S } from '../../noyau';
import type { CitationStatut } from '../../noyau/types';
import { FondStory } from '../fil/FondStory';

const BOITE = { width: 38, height: 52, borderRadius: 7, overflow: 'hidden' as const };

export function VignetteStatut({ statut }: { statut: Partial<CitationStatut> }) {
  const image = statut.type === 'image' ? S.lienSur(statut.image) : '';
  if (image) {
    return <Image source={{ uri: image }} style={BOITE} testID="vignette-statut-image" />;
  }
  // A video story, or a picture story without its picture, carries no background text: the
  // rule then paints the brand colour.
  const fond = typeof statut.fond === 'string' ? statut.fond : '';
  return <FondStory texte={fond} style={BOITE} testID="vignette-statut-fond" />;
}

export default VignetteStatut;
