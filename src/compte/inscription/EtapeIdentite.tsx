// Step 1: the first and family names.
import { Champ } from './champs';
import type { ProprietesEtape } from './etape';

export function EtapeIdentite({ form, changer }: ProprietesEtape) {
  return (
    <>
      <Champ
        libelle="Prénom"
        value={form.prenom}
        onChangeText={(prenom) => changer({ prenom })}
        autoCapitalize="words"
        textContentType="givenName"
      />
      <Champ
        libelle="Nom"
        value={form.nomFamille}
        onChangeText={(nomFamille) => changer({ nomFamille })}
        autoCapitalize="words"
        textContentType="familyName"
      />
    </>
  );
}

export default EtapeIdentite;
