// The moderators' screen (route "moderation"): three queues in tabs, the newcomers to validate
// with their baptism declaration, the members under a running suspension, and the open
// reports. It gates nothing itself: the store answers only a moderator.
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, Text, View } from 'react-native';

import { Avatar } from '../../composants/Avatar';
import { depuisQuand } from '../../composants/depuisQuand';
import { Entete } from '../../composants/Entete';
import { Store, type MembreModere } from '../../noyau';
import type { Moi, SignalementDoc } from '../../noyau/types';
import { useAbonnement } from '../../noyau/useAbonnement';
import { alerte } from '../../pont/plateforme';
import { useNav } from '../../racine/Navigation';
import { couleurs, stylesDe } from '../../racine/theme';
import { enRetard, ligneDeclaration } from './declaration';
import { suivi } from '../../composants/suivi';
import type { Ouvrir } from '../../racine/routes';
import { useColonne } from '../../composants/useColonne';

export interface ProprietesModeration {
  moi?: Moi;
  fermer: () => void;
}

export type CleOngletModeration = 'attestations' | 'suspendus' | 'signalements';

export const ONGLETS_MODERATION: readonly { cle: CleOngletModeration; label: string }[] = [
  { cle: 'attestations', label: 'Attestations' },
  { cle: 'suspendus', label: 'Suspendus' },
  { cle: 'signalements', label: 'Signalements' },
];

const COLOMBE = '🕊\uFE0F';
const MOTIF_REFUS = 'Dossier d’admission non retenu';
const REFUS_PAR_DEFAUT = 'Décision refusée par le serveur.';
const MOTS_CIBLE: Readonly<Record<string, string>> = { post: 'Publication', membre: 'Membre' };

const styles = stylesDe((c) => ({
  page: { flex: 1, backgroundColor: c.fond },
  onglets: {
    flexDirection: 'row',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: c.ligne,
    backgroundColor: c.surface,
  },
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
  corps: { padding: 12, paddingBottom: 32, gap: 12 },
  attente: { paddingVertical: 40 },
  carte: {
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.ligne,
    backgroundColor: c.surface,
    gap: 8,
  },
  carteEnRetard: { borderColor: c.danger },
  tete: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  teteTextes: { flex: 1 },
  nom: { color: c.encre, fontSize: 15, fontWeight: '700' },
  sousLigne: { marginTop: 2, color: c.encreDouce, fontSize: 13 },
  sousLigneRetard: { color: c.danger },
  texte: { color: c.encre, fontSize: 14 },
  texteDoux: { color: c.encreDouce, fontSize: 14 },
  photo: { alignSelf: 'center', backgroundColor: c.fondChamp },
  avertissement: { color: c.encreDouce, fontSize: 12, fontStyle: 'italic' },
  actions: { flexDirection: 'row', gap: 8, flexWrap: 'wrap', marginTop: 4 },
  bouton: {
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 10,
    backgroundColor: c.fondChamp,
    borderWidth: 1,
    borderColor: c.ligne,
  },
  boutonPlein: { backgroundColor: c.marque, borderColor: c.marque },
  boutonDanger: { backgroundColor: 'transparent', borderColor: c.danger },
  boutonTexte: { color: c.encre, fontSize: 14, fontWeight: '700' },
  boutonTextePlein: { color: '#fff' },
  boutonTexteDanger: { color: c.danger },
  inactif: { opacity: 0.5 },
  vide: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 24 },
  videSymbole: { fontSize: 44 },
  videTitre: { marginTop: 10, color: c.encre, fontSize: 16, fontWeight: '700' },
  videTexte: { marginTop: 4, color: c.encreDouce, fontSize: 14, textAlign: 'center' },
  titreSignalement: { color: c.encre, fontSize: 15, fontWeight: '700' },
}));

export interface ProprietesVide {
  symbole: string;
  titre: string;
  texte?: string;
}

export function Vide({ symbole, titre, texte }: ProprietesVide) {
  return (
    <View style={styles.vide}>
      <Text style={styles.videSymbole}>{symbole}</Text>
      <Text style={styles.videTitre}>{titre}</Text>
      {texte ? <Text style={styles.videTexte}>{texte}</Text> : null}
    </View>
  );
}

interface ProprietesBouton {
  libelle: string;
  onPress: () => void;
  genre?: 'plein' | 'danger';
  inactif?: boolean;
  accessibilityLabel?: string;
}

function Bouton({
  libelle,
  onPress,
  genre,
  inactif = false,
  accessibilityLabel,
}: ProprietesBouton) {
  return (
    <Pressable
      onPress={onPress}
      disabled={inactif}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? libelle}
      aria-disabled={inactif}
      style={[
        styles.bouton,
        genre === 'plein' && styles.boutonPlein,
        genre === 'danger' && styles.boutonDanger,
        inactif && styles.inactif,
      ]}
    >
      <Text
        style={[
          styles.boutonTexte,
          genre === 'plein' && styles.boutonTextePlein,
          genre === 'danger' && styles.boutonTexteDanger,
        ]}
      >
        {libelle}
      </Text>
    </Pressable>
  );
}

function messageDe(erreur: unknown): string {
  const m = erreur instanceof Error ? erreur.message : '';
  return m || REFUS_PAR_DEFAUT;
}

const nomDe = (u: { nom?: unknown }) => (typeof u.nom === 'string' && u.nom ? u.nom : 'Membre');

export interface ProprietesAttestation {
  u: MembreModere;
  ouvrir: Ouvrir;
}

/** One newcomer waiting for a decision. */
export function Attestation({ u, ouvrir }: ProprietesAttestation) {
  const [enCours, setEnCours] = useState<'valide' | 'refuse' | null>(null);
  const { width } = useColonne();
  const nom = nomDe(u);
  const bapteme = u.bapteme;
  const connuPar = typeof bapteme?.connuPar === 'string' ? bapteme.connuPar.trim() : '';
  const photo = typeof bapteme?.photo === 'string' ? bapteme.photo : '';
  // Drawn anew at each render; nothing redraws it on a timer.
  const retard = enRetard(u.createdAt);
  const profil = () => ouvrir('profil', { id: u.uid });
  const largeur = Math.max(0, width - 48);

  const decider = async (accepte: boolean) => {
    if (enCours) return;
    setEnCours(accepte ? 'valide' : 'refuse');
    try {
      await Store.moderation.deciderBapteme(u.uid, accepte, accepte ? '' : MOTIF_REFUS);
      // On success the live queue drops the card.
    } catch (erreur) {
      setEnCours(null);
      void alerte('Impossible', messageDe(erreur));
    }
  };
  const refuser = () => {
    void alerte('Refuser cette inscription ?', `${nom} pourra toujours lire, mais pas publier.`, [
      { texte: 'Annuler', style: 'cancel' },
      { texte: 'Refuser', style: 'destructive', onPress: () => void decider(false) },
    ]);
  };

  const sousLigne = `inscrit ${depuisQuand(typeof u.createdAt === 'number' ? u.createdAt : 0)}${
    retard ? ' · délai dépassé' : ''
  }`;
  return (
    <View style={[styles.carte, retard && styles.carteEnRetard]} testID={`attestation-${u.uid}`}>
      <Pressable
        style={styles.tete}
        onPress={profil}
        accessibilityRole="button"
        accessibilityLabel={`${nom}, ${sousLigne}`}
      >
        <Avatar membre={u} taille={42} />
        <View style={styles.teteTextes}>
          <Text style={styles.nom} numberOfLines={1}>
            {suivi(nom)}
          </Text>
          <Text style={[styles.sousLigne, retard && styles.sousLigneRetard]}>{sousLigne}</Text>
        </View>
      </Pressable>
      <Text style={styles.texte}>{ligneDeclaration(bapteme)}</Text>
      {connuPar ? (
        <Text style={styles.texte}>{`Connu par : ${connuPar}`}</Text>
      ) : (
        <Text style={styles.texteDoux}>Personne n&apos;est nommée.</Text>
      )}
      {photo ? (
        <>
          <Image
            source={{ uri: photo }}
            resizeMode="contain"
            style={[styles.photo, { width: largeur, height: largeur * 1.25 }]}
            accessibilityLabel={`Attestation de baptême de ${nom}`}
          />
          <Text style={styles.avertissement}>
            Attestation déposée avant le 18 août 2026. Elle sera effacée dès votre décision.
          </Text>
        </>
      ) : null}
      <View style={styles.actions}>
        <Bouton libelle="Voir le profil" onPress={profil} />
        <Bouton
          libelle={enCours === 'valide' ? '…' : 'Valider'}
          accessibilityLabel={`Valider ${nom}`}
          genre="plein"
          inactif={enCours !== null}
          onPress={() => void decider(true)}
        />
        <Bouton
          libelle={enCours === 'refuse' ? '…' : 'Refuser'}
          accessibilityLabel={`Refuser ${nom}`}
          genre="danger"
          inactif={enCours !== null}
          onPress={refuser}
        />
      </View>
    </View>
  );
}

function Suspendu({ u, ouvrir }: ProprietesAttestation) {
  const nom = nomDe(u);
  const motif = typeof u.suspenduMotif === 'string' && u.suspenduMotif ? u.suspenduMotif : '';
  const reactiver = () => {
    void alerte('Réactiver', `${nom} retrouvera l'usage de son compte.`, [
      { texte: 'Annuler', style: 'cancel' },
      {
        texte: 'Réactiver',
        // A failure leaves the card in place: the moderator may try again.
        onPress: () => void Store.moderation.reactiver(u.uid).catch(() => {}),
      },
    ]);
  };
  const sousLigne = `${motif || 'Sans motif'} · ${depuisQuand(
    typeof u.suspenduLe === 'number' ? u.suspenduLe : 0,
  )}`;
  return (
    <View style={styles.carte} testID={`suspendu-${u.uid}`}>
      <Pressable
        style={styles.tete}
        onPress={() => ouvrir('profil', { id: u.uid })}
        accessibilityRole="button"
        accessibilityLabel={`${nom}, ${sousLigne}`}
      >
        <Avatar membre={u} taille={42} />
        <View style={styles.teteTextes}>
          <Text style={styles.nom} numberOfLines={1}>
            {suivi(nom)}
          </Text>
          <Text style={styles.sousLigne} numberOfLines={2}>
            {sousLigne}
          </Text>
        </View>
      </Pressable>
      <View style={styles.actions}>
        <Bouton
          libelle="Réactiver"
          accessibilityLabel={`Réactiver ${nom}`}
          genre="plein"
          onPress={reactiver}
        />
      </View>
    </View>
  );
}

function Signalement({ s }: { s: SignalementDoc }) {
  const traiter = (decision: 'ignore' | 'traite') => {
    // Failures leave the card; the live list drops it once handled.
    void Store.reports.traiter(s.id, decision).catch(() => {});
  };
  const titre = typeof s.motif === 'string' && s.motif ? s.motif : 'Signalement';
  const mot = MOTS_CIBLE[s.cibleType] ?? 'contenu';
  const detail = typeof s.detail === 'string' ? s.detail.trim() : '';
  return (
    <View style={styles.carte} testID={`signalement-${s.id}`}>
      <Text style={styles.titreSignalement}>{titre}</Text>
      <Text style={styles.sousLigne}>{`${mot} · ${depuisQuand(s.createdAt)}`}</Text>
      {detail ? <Text style={styles.texte}>{detail}</Text> : null}
      <View style={styles.actions}>
        <Bouton libelle="Ignorer" onPress={() => traiter('ignore')} />
        <Bouton libelle="Marquer traité" genre="plein" onPress={() => traiter('traite')} />
      </View>
    </View>
  );
}

function Attente() {
  return <ActivityIndicator color={couleurs.marque} style={styles.attente} />;
}

export function Moderation({ fermer }: ProprietesModeration) {
  const { ouvrir } = useNav();
  const [onglet, setOnglet] = useState<CleOngletModeration>('attestations');
  const { valeur: aValider } = useAbonnement<MembreModere[] | null>(
    (r) => Store.moderation.subscribeAValider(r),
    [],
    null,
  );
  // A backend without a suspended list gives an empty one at once.
  const sansSuspendus = typeof Store.moderation.subscribeSuspendus !== 'function';
  const suivis = useAbonnement<MembreModere[] | null>(
    (r) => (sansSuspendus ? undefined : Store.moderation.subscribeSuspendus(r)),
    [sansSuspendus],
    null,
  );
  const suspendus = sansSuspendus ? [] : suivis.valeur;
  const { valeur: signalements } = useAbonnement<SignalementDoc[] | null>(
    (r) => Store.reports.subscribe(r),
    [],
    null,
  );

  const ouverts = signalements?.filter((s) => s.traite !== true) ?? null;
  const comptes: Record<CleOngletModeration, number | null> = {
    attestations: aValider?.length ?? null,
    suspendus: suspendus?.length ?? null,
    signalements: ouverts?.length ?? null,
  };

  let corps;
  if (onglet === 'attestations') {
    corps =
      aValider === null ? (
        <Attente />
      ) : aValider.length > 0 ? (
        aValider.map((u) => <Attestation key={u.uid} u={u} ouvrir={ouvrir} />)
      ) : (
        <Vide symbole={COLOMBE} titre="Aucune attestation à vérifier" texte="Tout est à jour." />
      );
  } else if (onglet === 'suspendus') {
    corps =
      suspendus === null ? (
        <Attente />
      ) : suspendus.length > 0 ? (
        suspendus.map((u) => <Suspendu key={u.uid} u={u} ouvrir={ouvrir} />)
      ) : (
        <Vide symbole={COLOMBE} titre="Aucun membre suspendu" />
      );
  } else {
    corps =
      ouverts === null ? (
        <Attente />
      ) : ouverts.length > 0 ? (
        ouverts.map((s) => <Signalement key={s.id} s={s} />)
      ) : (
        <Vide symbole={COLOMBE} titre="Rien à traiter" texte="La communauté se porte bien." />
      );
  }

  return (
    <View style={styles.page} testID="ecran-moderation">
      <Entete titre="Modération" fermer={fermer} />
      <View style={styles.onglets} accessibilityRole="tablist">
        {ONGLETS_MODERATION.map(({ cle, label }) => {
          const actif = cle === onglet;
          const n = comptes[cle];
          const texte = n !== null && n > 0 ? `${label} · ${n}` : label;
          return (
            <Pressable
              key={cle}
              onPress={() => setOnglet(cle)}
              accessibilityRole="tab"
              accessibilityLabel={texte}
              aria-selected={actif}
              style={[styles.puce, actif && styles.puceActive]}
            >
              <Text style={[styles.puceTexte, actif && styles.puceTexteActif]}>{texte}</Text>
            </Pressable>
          );
        })}
      </View>
      <ScrollView contentContainerStyle={styles.corps}>{corps}</ScrollView>
    </View>
  );
}

export default Moderation;
