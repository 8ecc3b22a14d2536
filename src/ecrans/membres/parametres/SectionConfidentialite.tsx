// The privacy settings of the member record, each saved at its tap (the change rolls back
// when the save is refused), and the line that says "Enregistré".
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { S, Store } from '../../../noyau';
import type { Moi } from '../../../noyau/types';
import { stylesDe } from '../../../racine/theme';
import { Interrupteur, messageDe, Section, stylesReglages } from './Section';

export type Cle = S.CleConfidentialite;
type Valeur = string | boolean;

interface Libelles {
  titre: string;
  aide?: string;
  choix?: Readonly<Record<string, string>>;
}

export const LIBELLES_CONFIDENTIALITE: Readonly<Partial<Record<Cle, Libelles>>> = Object.freeze({
  publications: {
    titre: 'Qui voit mes publications',
    aide: 'Par défaut sur chaque nouvelle publication.',
    choix: { tous: 'Mon cercle', amis: 'Mes amis seulement' },
  },
  demandes: {
    titre: "Qui peut m'envoyer une demande d'ami",
    choix: { tous: 'Tout le monde', amisDAmis: 'Les amis de mes amis' },
  },
  messages: {
    titre: "Qui peut m'écrire",
    choix: { tous: 'Tout le monde', amis: 'Mes amis seulement' },
  },
  details: {
    titre: 'Qui voit mes informations',
    aide: 'Église, ville, date de naissance.',
    choix: { tous: 'Tout le monde', amis: 'Mes amis seulement' },
  },
  annuaire: {
    titre: 'Apparaître dans la recherche',
    aide: "Si vous l'éteignez, on ne peut vous trouver que par un lien.",
  },
  presence: {
    titre: 'Montrer que je suis en ligne',
    aide: 'Vous ne verrez plus la présence des autres non plus.',
  },
  abonnes: {
    titre: 'Autoriser les abonnés',
    aide: 'Des membres qui ne sont pas vos amis pourront suivre vos publications ouvertes à tous.',
  },
  anniversaire: {
    titre: 'Montrer mon anniversaire',
    aide: "Vos amis verront le jour et le mois — jamais l'année, jamais votre âge.",
  },
});

const ENREGISTRE = 'Enregistré';
const DUREE_LIGNE = 1800;

const styles = stylesDe((c) => ({
  ligneEnregistre: {
    textAlign: 'center',
    color: c.marqueClaire,
    fontSize: 14,
    fontWeight: '700',
    marginBottom: 8,
  },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  puce: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: c.ligne,
    backgroundColor: c.fondChamp,
  },
  puceActive: { backgroundColor: c.marque, borderColor: c.marque },
  puceTexte: { color: c.encre, fontSize: 13, fontWeight: '600' },
  puceTexteActif: { color: '#fff' },
}));

/** The line above the section: what the last save answered, "Enregistré" fading after a while. */
function useLigne() {
  const [ligne, setLigne] = useState('');
  // Closed: no line may be set or cleared any more, and the pending clears are dropped.
  const ouvert = useRef(true);
  const minuteurs = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    ouvert.current = true;
    const attente = minuteurs.current;
    return () => {
      ouvert.current = false;
      for (const m of attente) clearTimeout(m);
      attente.clear();
    };
  }, []);
  const montrer = (texte: string, passagere: boolean) => {
    if (!ouvert.current) return;
    setLigne(texte);
    if (!passagere) return;
    const m = setTimeout(() => {
      minuteurs.current.delete(m);
      setLigne('');
    }, DUREE_LIGNE);
    minuteurs.current.add(m);
  };
  return { ligne, effacer: () => setLigne(''), montrer, ouvert };
}

export function SectionConfidentialite({ moi }: { moi: Moi }) {
  const [reglages, setReglages] = useState<S.Confidentialite>(() => S.confidentialiteDe(moi));
  // The record's settings as last taken in: a new value from the shell replaces those shown.
  const [source, setSource] = useState(() => JSON.stringify(moi?.confidentialite ?? null));
  const { ligne, effacer, montrer, ouvert } = useLigne();

  // Saves go one at a time: a choice made while one is under way waits and is sent alone, with
  // every choice made so far. `enForce` is what the store holds as far as the screen knows.
  const [occupe, setOccupe] = useState(false);
  const [enForce, setEnForce] = useState<S.Confidentialite>(() => S.confidentialiteDe(moi));
  const enForceCourant = useRef(enForce);
  const enAttente = useRef<S.Confidentialite | null>(null);
  const enVol = useRef(false);

  const recu = JSON.stringify(moi?.confidentialite ?? null);
  if (recu !== source) {
    setSource(recu);
    const duRecord = S.confidentialiteDe(moi);
    setEnForce(duRecord);
    // While a save is under way, the member's latest choice stays shown.
    if (!occupe) setReglages(duRecord);
  }

  useEffect(() => {
    enForceCourant.current = enForce;
  }, [enForce]);

  const envoyer = (voulus: S.Confidentialite) => {
    enVol.current = true;
    // A choice still waiting when the screen closes is saved all the same.
    setOccupe(true);
    const fin = (erreur: unknown, reussi: boolean) => {
      const suivants = enAttente.current;
      enAttente.current = null;
      // A later choice holds this one too: it is sent now, and its answer alone is shown.
      if (suivants) {
        envoyer(suivants);
        return;
      }
      enVol.current = false;
      if (!ouvert.current) return;
      setOccupe(false);
      if (!reussi) {
        // What the store holds, and the line says the change is not in force.
        setReglages(enForceCourant.current);
        montrer(messageDe(erreur, 'Enregistrement impossible'), false);
        return;
      }
      montrer(ENREGISTRE, true);
    };
    Store.users.update({ confidentialite: voulus }).then(
      () => {
        enForceCourant.current = voulus;
        setEnForce(voulus);
        fin(null, true);
      },
      (erreur: unknown) => fin(erreur, false),
    );
  };

  const changer = (cle: Cle, valeur: Valeur) => {
    const nouveaux = S.confidentialiteSure({ ...reglages, [cle]: valeur });
    setReglages(nouveaux);
    effacer();
    if (enVol.current) enAttente.current = nouveaux;
    else envoyer(nouveaux);
  };

  return (
    <>
      {ligne ? (
        <Text style={styles.ligneEnregistre} accessibilityLiveRegion="polite">
          {ligne}
        </Text>
      ) : null}
      <Section titre="Confidentialité">
        {(Object.keys(S.CONFIDENTIALITE) as Cle[]).map((cle) => {
          const libelles = LIBELLES_CONFIDENTIALITE[cle];
          const titre = libelles?.titre ?? cle;
          const valeurs = S.CONFIDENTIALITE[cle].valeurs as readonly Valeur[];
          const courante = reglages[cle] as Valeur;
          if (valeurs.includes(true)) {
            return (
              <View key={cle} style={[stylesReglages.rangee, stylesReglages.rangeeInterrupteur]}>
                <View style={stylesReglages.textes}>
                  <Text style={stylesReglages.titre}>{titre}</Text>
                  {libelles?.aide ? <Text style={stylesReglages.aide}>{libelles.aide}</Text> : null}
                </View>
                <Interrupteur
                  titre={titre}
                  valeur={courante === true}
                  changer={(v) => changer(cle, v)}
                />
              </View>
            );
          }
          return (
            <View key={cle} style={stylesReglages.rangee}>
              <Text style={stylesReglages.titre}>{titre}</Text>
              {libelles?.aide ? <Text style={stylesReglages.aide}>{libelles.aide}</Text> : null}
              <View style={styles.puces} accessibilityRole="radiogroup" accessibilityLabel={titre}>
                {valeurs.map((v) => {
                  const actif = v === courante;
                  const libelle = libelles?.choix?.[String(v)] ?? String(v);
                  return (
                    <Pressable
                      key={String(v)}
                      onPress={() => changer(cle, v)}
                      accessibilityRole="radio"
                      accessibilityLabel={`${titre} : ${libelle}`}
                      aria-checked={actif}
                      style={[styles.puce, actif && styles.puceActive]}
                    >
                      <Text style={[styles.puceTexte, actif && styles.puceTexteActif]}>
                        {libelle}
                      </Text>
                    </Pressable>
                  );
                })}
              </View>
            </View>
          );
        })}
      </Section>
    </>
  );
}
