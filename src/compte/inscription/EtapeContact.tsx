// Step 3: e-mail, telephone, password, church and city.
import { Champ, ChampMotDePasse } from './champs';
import type { ProprietesEtape } from './etape';

export function EtapeContact({ form, changer }: ProprietesEtape) {
  return (
    <>
      <Champ
        libelle="E-mail"
        value={form.email}
        onChangeText={(email) => changer({ email })}
        keyboardType="email-address"
        textContentType="emailAddress"
        placeholder="vous@exemple.fr"
      />
      <Champ
        libelle="Téléphone"
        value={form.telephone}
        onChangeText={(telephone) => changer({ telephone })}
        keyboardType="phone-pad"
        textContentType="telephoneNumber"
        placeholder="+225 07 12 34 56 78"
      />
      <ChampMotDePasse
        libelle="Mot de passe"
        value={form.mdp}
        onChangeText={(mdp) => changer({ mdp })}
        textContentType="newPassword"
        placeholder="10 caractères minimum"
      />
      <Champ
        libelle="Votre église"
        value={form.eglise}
        onChangeText={(eglise) => changer({ eglise })}
        autoCapitalize="words"
        placeholder="Ex : EVB Sadorou"
      />
      <Champ
        libelle="Votre ville"
        value={form.ville}
        onChangeText={(ville) => changer({ ville })}
        autoCapitalize="words"
        placeholder="Ex : Sadorou"
      />
    </>
  );
}

export default EtapeContact;
