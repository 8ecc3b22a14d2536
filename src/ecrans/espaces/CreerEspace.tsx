// The sheet that creates a group or a page: a name, a type or category, a description. What was
// typed stays while the list screen is open, so closing the sheet by mistake loses nothing.
import { useState } from 'react';
import { View } from 'react-native';

import { stylesDe } from '../../racine/theme';
import { Champ, Label, useCreation } from './champsFeuille';
import type { ConfigEspace } from './configEspaces';
import { FeuilleCreation } from './FeuilleCreation';
import { PuceRadio } from './PuceRadio';

export interface ProprietesCreerEspace {
  cfg: ConfigEspace;
  visible: boolean;
  fermerFenetre: () => void;
  /** Called with the new space's id. */
  apres: (id: string) => void;
}

const NOM_MAX = 60;
const DESCRIPTION_MAX = 300;
const NOM_MIN = 3;

const styles = stylesDe(() => ({
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
}));

export function CreerEspace({ cfg, visible, fermerFenetre, apres }: ProprietesCreerEspace) {
  const [nom, setNom] = useState('');
  const [description, setDescription] = useState('');
  const [choix, setChoix] = useState(() => cfg.choix[0]?.id ?? 'autre');
  const { occupe, erreur, setErreur, envoyer } = useCreation(fermerFenetre, apres);

  async function valider() {
    const propre = nom.trim();
    if (propre.length < NOM_MIN) {
      setErreur('Le nom doit faire au moins 3 caractères.');
      return;
    }
    await envoyer(
      () =>
        cfg.creer({
          nom: propre,
          description: description.trim(),
          [cfg.champChoix]: choix,
          image: '',
        }),
      () => {
        setNom('');
        setDescription('');
      },
    );
  }

  return (
    <FeuilleCreation
      visible={visible}
      fermer={fermerFenetre}
      titre={cfg.creerTitre}
      valider={() => void valider()}
      pret={nom.trim() !== ''}
      occupe={occupe}
      erreur={erreur}
    >
      <Champ
        label="Nom"
        value={nom}
        onChangeText={setNom}
        maxLength={NOM_MAX}
        placeholder={cfg.genre === 'page' ? 'Ex : EVB Sadorou' : 'Ex : Intercession du mardi'}
      />
      <Label>{cfg.labelChoix}</Label>
      <View style={styles.puces} accessibilityRole="radiogroup">
        {cfg.choix.map((entree) => (
          <PuceRadio
            key={entree.id}
            label={entree.label}
            texte={`${entree.icone} ${entree.label}`}
            choisie={entree.id === choix}
            onPress={() => setChoix(entree.id)}
          />
        ))}
      </View>
      <Champ
        label="Description"
        value={description}
        onChangeText={setDescription}
        maxLength={DESCRIPTION_MAX}
        placeholder="En une ou deux phrases"
        multiligne
      />
    </FeuilleCreation>
  );
}

export default CreerEspace;
