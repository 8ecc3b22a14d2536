// The settings (route "parametres"): the eight privacy settings of the member record, saved at
// each tap; this device's interface sounds; the password change; the members one blocked.
import { Children, type ReactNode, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Avatar } from '../../composants/Avatar';
import { Entete } from '../../composants/Entete';
import { Icone } from '../../composants/Icone';
import { S, Store } from '../../noyau';
import type { Moi } from '../../noyau/types';
import { alerte } from '../../pont/plateforme';
import { jouer, reglerSons, sonsActifs } from '../../racine/sons';
import { couleurs, stylesDe } from '../../racine/theme';

export interface ProprietesParametres {
  moi: Moi;
  fermer: () => void;
}

type Cle = S.CleConfidentialite;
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
const MDP_MODIFIE = 'Mot de passe modifié ✓';
const DUREE_LIGNE = 1800;
const ZONE_OEIL = { top: 10, bottom: 10, left: 10, right: 10 };

const styles = stylesDe((c) => ({
  page: { flex: 1, backgroundColor: c.fond },
  contenu: { padding: 16, paddingBottom: 40 },
  ligneEnregistre: {
    textAlign: 'center',
    color: c.marqueClaire,
    fontSize: 14,
    fontWeight: '700',
    marginBottom: 8,
  },
  sectionTitre: {
    marginTop: 18,
    marginBottom: 8,
    color: c.encreDouce,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  carte: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.ligne,
    backgroundColor: c.surface,
    overflow: 'hidden',
  },
  rangee: { padding: 14 },
  separee: { borderTopWidth: 1, borderTopColor: c.ligne },
  rangeeInterrupteur: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  textes: { flex: 1 },
  titre: { color: c.encre, fontSize: 15, fontWeight: '700' },
  aide: { marginTop: 3, color: c.encreDouce, fontSize: 13 },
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
  champ: {
    flex: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: c.fondChamp,
    color: c.encre,
    fontSize: 15,
  },
  champLigne: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
  ligneMdp: { marginTop: 10, color: c.danger, fontSize: 14 },
  ligneMdpSucces: { color: c.marqueClaire, fontWeight: '700' },
  bouton: {
    marginTop: 12,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    borderRadius: 10,
    backgroundColor: c.marque,
  },
  boutonEteint: { opacity: 0.45 },
  boutonTexte: { color: '#fff', fontSize: 15, fontWeight: '700' },
  bloque: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  bloqueNom: { flex: 1, color: c.encre, fontSize: 15, fontWeight: '600' },
  debloquer: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: c.ligne,
    backgroundColor: c.fondChamp,
  },
  debloquerTexte: { color: c.encre, fontSize: 13, fontWeight: '700' },
  vide: { padding: 14, color: c.encreDouce, fontSize: 14 },
  attente: { padding: 18 },
  note: { marginTop: 22, textAlign: 'center', color: c.encreDouce, fontSize: 12 },
}));

export function Section({ titre, children }: { titre: string; children?: ReactNode }) {
  const rangees = Children.toArray(children).filter(Boolean);
  return (
    <View>
      <Text style={styles.sectionTitre} accessibilityRole="header">
        {titre}
      </Text>
      <View style={styles.carte}>
        {rangees.map((r, i) => (
          <View key={i} style={i > 0 ? styles.separee : undefined}>
            {r}
          </View>
        ))}
      </View>
    </View>
  );
}

function Interrupteur({
  titre,
  valeur,
  changer,
}: {
  titre: string;
  valeur: boolean;
  changer: (v: boolean) => void;
}) {
  return (
    <Switch
      value={valeur}
      onValueChange={changer}
      // Off, the secondary ink: in the separators' colour the track and its knob vanish on
      // the light theme's white.
      trackColor={{ false: couleurs.encreDouce, true: couleurs.marque }}
      thumbColor="#fff"
      // The browser's switch colours its thumb when on with a prop of its own.
      {...SOUCHE_BLANCHE}
      accessibilityLabel={titre}
    />
  );
}

const SOUCHE_BLANCHE = { activeThumbColor: '#fff' } as object;

interface MembreBloque {
  uid: string;
  nom?: string;
  photo?: string;
}

const messageDe = (erreur: unknown, defaut: string) =>
  (erreur instanceof Error && erreur.message) || defaut;

export function Parametres({ moi, fermer }: ProprietesParametres) {
  const [reglages, setReglages] = useState<S.Confidentialite>(() => S.confidentialiteDe(moi));
  // The record's settings as last taken in: a new value from the shell replaces those shown.
  const [source, setSource] = useState(() => JSON.stringify(moi?.confidentialite ?? null));
  const [ligne, setLigne] = useState('');
  const [sons, setSons] = useState(() => sonsActifs());
  const [bloques, setBloques] = useState<MembreBloque[] | null>(null);
  const [actuel, setActuel] = useState('');
  const [nouveau, setNouveau] = useState('');
  const [clair, setClair] = useState(false);
  const [enCours, setEnCours] = useState(false);
  const [ligneMdp, setLigneMdp] = useState('');
  const monte = useRef(true);
  const changementEnCours = useRef(false);
  const minuteurs = useRef(new Set<ReturnType<typeof setTimeout>>());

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

  useEffect(() => {
    monte.current = true;
    const attente = minuteurs.current;
    return () => {
      monte.current = false;
      for (const m of attente) clearTimeout(m);
      attente.clear();
    };
  }, []);

  useEffect(() => {
    let actif = true;
    let tour = 0;
    const arret = Store.blocages.subscribeMiens((ids) => {
      const liste = Array.isArray(ids) ? ids.filter((id) => typeof id === 'string' && id) : [];
      const ceTour = ++tour;
      if (liste.length === 0) {
        setBloques([]);
        return;
      }
      void Promise.all(
        liste.map((id) =>
          Store.users.get(id).then(
            (m) => (m ? ({ ...m, uid: m.uid || id } as MembreBloque) : null),
            () => null,
          ),
        ),
      ).then((membres) => {
        // A newer list, or the screen's closing, makes this answer too late to show.
        if (!actif || ceTour !== tour) return;
        setBloques(membres.filter((m): m is MembreBloque => m !== null));
      });
    });
    return () => {
      actif = false;
      if (typeof arret === 'function') arret();
    };
  }, []);

  const envoyer = (voulus: S.Confidentialite) => {
    enVol.current = true;
    // A choice still waiting when the screen closes is saved all the same.
    if (monte.current) setOccupe(true);
    const fin = (erreur: unknown, reussi: boolean) => {
      const suivants = enAttente.current;
      enAttente.current = null;
      // A later choice holds this one too: it is sent now, and its answer alone is shown.
      if (suivants) {
        envoyer(suivants);
        return;
      }
      enVol.current = false;
      if (!monte.current) return;
      setOccupe(false);
      if (!reussi) {
        // What the store holds, and the line says the change is not in force.
        setReglages(enForceCourant.current);
        setLigne(messageDe(erreur, 'Enregistrement impossible'));
        return;
      }
      setLigne(ENREGISTRE);
      const m = setTimeout(() => {
        minuteurs.current.delete(m);
        if (monte.current) setLigne('');
      }, DUREE_LIGNE);
      minuteurs.current.add(m);
    };
    Store.users.update({ confidentialite: voulus }).then(
      () => {
        enForceCourant.current = voulus;
        if (monte.current) setEnForce(voulus);
        fin(null, true);
      },
      (erreur: unknown) => fin(erreur, false),
    );
  };

  const changer = (cle: Cle, valeur: Valeur) => {
    const nouveaux = S.confidentialiteSure({ ...reglages, [cle]: valeur });
    setReglages(nouveaux);
    setLigne('');
    if (enVol.current) enAttente.current = nouveaux;
    else envoyer(nouveaux);
  };

  const basculerSons = (v: boolean) => {
    reglerSons(v);
    setSons(v);
    if (v) jouer('recu');
  };

  const changerMdp = async () => {
    if (changementEnCours.current) return;
    setLigneMdp('');
    if (nouveau.length < S.LIMITES.motDePasseMin) {
      setLigneMdp(`Le mot de passe doit faire au moins ${S.LIMITES.motDePasseMin} caractères.`);
      return;
    }
    changementEnCours.current = true;
    setEnCours(true);
    try {
      await Store.auth.changerMotDePasse(actuel, nouveau);
      if (monte.current) {
        // Neither password stays anywhere once the change is done.
        setActuel('');
        setNouveau('');
        setLigneMdp(MDP_MODIFIE);
      }
    } catch (erreur) {
      if (monte.current) setLigneMdp(messageDe(erreur, 'Modification impossible'));
    } finally {
      changementEnCours.current = false;
      if (monte.current) setEnCours(false);
    }
  };

  const debloquer = (m: MembreBloque) => {
    const nom = m.nom || 'Ce membre';
    void alerte('Débloquer', `${nom} pourra de nouveau vous voir et vous écrire.`, [
      { texte: 'Annuler', style: 'cancel' },
      {
        texte: 'Débloquer',
        onPress: () => void Promise.resolve(Store.blocages.debloquer(m.uid)).catch(() => {}),
      },
    ]);
  };

  const eteint = actuel === '' || nouveau === '' || enCours;

  return (
    <View style={styles.page} testID="ecran-parametres">
      <Entete titre="Paramètres" fermer={fermer} />
      <ScrollView contentContainerStyle={styles.contenu} keyboardShouldPersistTaps="handled">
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
                <View key={cle} style={[styles.rangee, styles.rangeeInterrupteur]}>
                  <View style={styles.textes}>
                    <Text style={styles.titre}>{titre}</Text>
                    {libelles?.aide ? <Text style={styles.aide}>{libelles.aide}</Text> : null}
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
              <View key={cle} style={styles.rangee}>
                <Text style={styles.titre}>{titre}</Text>
                {libelles?.aide ? <Text style={styles.aide}>{libelles.aide}</Text> : null}
                <View
                  style={styles.puces}
                  accessibilityRole="radiogroup"
                  accessibilityLabel={titre}
                >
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

        <Section titre="Sons">
          <View style={[styles.rangee, styles.rangeeInterrupteur]}>
            <View style={styles.textes}>
              <Text style={styles.titre}>Sons des messages</Text>
              <Text style={styles.aide}>
                Un son court à l&apos;envoi, à la réception et à l&apos;arrivée d&apos;une alerte.
                Ils restent discrets : cette application s&apos;ouvre aussi pendant le culte.
              </Text>
            </View>
            <Interrupteur titre="Sons des messages" valeur={sons} changer={basculerSons} />
          </View>
        </Section>

        <Section titre="Mot de passe">
          <View style={styles.rangee}>
            <View style={styles.champLigne}>
              <TextInput
                style={styles.champ}
                value={actuel}
                onChangeText={setActuel}
                placeholder="Mot de passe actuel"
                placeholderTextColor={couleurs.encreDouce}
                secureTextEntry={!clair}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                accessibilityLabel="Mot de passe actuel"
              />
            </View>
            <View style={styles.champLigne}>
              <TextInput
                style={styles.champ}
                value={nouveau}
                onChangeText={setNouveau}
                placeholder={`Nouveau mot de passe (${S.LIMITES.motDePasseMin} caractères au moins)`}
                placeholderTextColor={couleurs.encreDouce}
                secureTextEntry={!clair}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="new-password"
                accessibilityLabel="Nouveau mot de passe"
              />
              <Pressable
                onPress={() => setClair((c) => !c)}
                hitSlop={ZONE_OEIL}
                accessibilityRole="button"
                accessibilityLabel={
                  clair ? 'Masquer les mots de passe' : 'Afficher les mots de passe'
                }
              >
                <Icone
                  nom={clair ? 'oeilBarre' : 'oeil'}
                  taille={20}
                  couleur={couleurs.encreDouce}
                />
              </Pressable>
            </View>
            {ligneMdp ? (
              <Text
                style={[styles.ligneMdp, ligneMdp === MDP_MODIFIE && styles.ligneMdpSucces]}
                accessibilityLiveRegion="polite"
              >
                {ligneMdp}
              </Text>
            ) : null}
            <Pressable
              onPress={() => void changerMdp()}
              disabled={eteint}
              accessibilityRole="button"
              accessibilityLabel="Changer le mot de passe"
              aria-disabled={eteint}
              aria-busy={enCours}
              style={[styles.bouton, eteint && styles.boutonEteint]}
            >
              {enCours ? (
                <ActivityIndicator color="#fff" size="small" />
              ) : (
                <Text style={styles.boutonTexte}>Changer le mot de passe</Text>
              )}
            </Pressable>
          </View>
        </Section>

        <Section titre="Membres bloqués">
          {bloques === null ? (
            <ActivityIndicator color={couleurs.marque} style={styles.attente} />
          ) : bloques.length === 0 ? (
            <Text style={styles.vide}>Vous n&apos;avez bloqué personne.</Text>
          ) : (
            bloques.map((m) => (
              <View key={m.uid} style={styles.bloque}>
                <Avatar membre={m} taille={40} />
                <Text style={styles.bloqueNom} numberOfLines={1}>
                  {m.nom || 'Membre'}
                </Text>
                <Pressable
                  onPress={() => debloquer(m)}
                  accessibilityRole="button"
                  accessibilityLabel={`Débloquer ${m.nom || 'ce membre'}`}
                  style={styles.debloquer}
                >
                  <Text style={styles.debloquerTexte}>Débloquer</Text>
                </Pressable>
              </View>
            ))
          )}
        </Section>

        <Text style={styles.note}>
          Ces réglages valent aussi sur le site : c&apos;est le même compte, la même fiche, les
          mêmes règles côté serveur.
        </Text>
      </ScrollView>
    </View>
  );
}

export default Parametres;
