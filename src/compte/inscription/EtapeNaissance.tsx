// Step 2: the birth date in three parts, and the gender.
import { Text, View } from 'react-native';

import { ChampDate, Puce, styles } from './champs';
import type { ProprietesEtape } from './etape';
import type { Genre, PartiesDate } from './formulaire';

const GENRES: readonly { valeur: Genre; texte: string }[] = [
  { valeur: 'femme', texte: 'Femme' },
  { valeur: 'homme', texte: 'Homme' },
];

export interface ProprietesEtapeNaissance extends ProprietesEtape {
  parties: PartiesDate;
  changerPartie: (cle: keyof PartiesDate, saisie: string) => void;
}

export function EtapeNaissance({
  form,
  changer,
  parties,
  changerPartie,
}: ProprietesEtapeNaissance) {
  return (
    <>
      <ChampDate
        jour={parties.jour}
        mois={parties.mois}
        annee={parties.annee}
        surJour={(t) => changerPartie('jour', t)}
        surMois={(t) => changerPartie('mois', t)}
        surAnnee={(t) => changerPartie('annee', t)}
      />
      <View style={styles.bloc}>
        <Text style={styles.libelle}>Genre</Text>
        <View style={styles.puces}>
          {GENRES.map((g) => (
            <Puce
              key={g.valeur}
              texte={g.texte}
              choisie={form.genre === g.valeur}
              onPress={() => changer({ genre: g.valeur })}
            />
          ))}
        </View>
      </View>
    </>
  );
}

export default EtapeNaissance;
