// The moderators' screen (route "moderation").
// Its real content replaces this placeholder; the props are those its openers already pass.
import { Provisoire } from '../Provisoire';

export interface ProprietesModeration {
  fermer: () => void;
}

export function Moderation({ fermer }: ProprietesModeration) {
  return <Provisoire titre="Modération" fermer={fermer} testID="ecran-moderation" />;
}

export default Moderation;
