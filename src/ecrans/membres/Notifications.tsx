// The alerts tab; it reads the member's alerts itself.
// Its real content replaces this placeholder; the props are those its openers already pass.
import { Provisoire } from '../Provisoire';

export type ProprietesNotifications = Record<string, never>;

export function Notifications() {
  return <Provisoire titre="Alertes" testID="ecran-alertes" />;
}

export default Notifications;
