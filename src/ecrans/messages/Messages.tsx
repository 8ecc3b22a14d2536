// The conversations tab: the member's conversations, opened in place inside the tab.
// Its real content replaces this placeholder; the props are those its openers already pass.
import type { InstantaneSignaux } from '../../classement/types';
import type { Moi } from '../../noyau/types';
import { Provisoire } from '../Provisoire';

export interface ProprietesMessages {
  moi: Moi;
  signaux?: InstantaneSignaux | null;
}

export function Messages(props: ProprietesMessages) {
  return <Provisoire titre="Messages" testID="ecran-messages" />;
}

export default Messages;
