// What every step of the wizard receives.
import type { Formulaire } from './formulaire';

export interface ProprietesEtape {
  form: Formulaire;
  changer: (patch: Partial<Formulaire>) => void;
}
