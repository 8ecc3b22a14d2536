// The menu (route "menu"): the member's own card, the places of the app, the theme switch, the
// settings, moderation for moderators, and sign-out.
import { Children, type ReactNode, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import { ROLES_MODERATION } from '../compte/doitAttendre';
import { IconeApp } from '../compte/IconeApp';
import { Avatar } from '../composants/Avatar';
import { Entete } from '../composants/Entete';
import { Icone, type NomIcone } from '../composants/Icone';
import { APP } from '../noyau';
import type { Moi } from '../noyau/types';
import { alerte } from '../pont/plateforme';
import { useNav } from './Navigation';
import { sortir, useSortieEnCours } from './sortir';
import { choisirTheme, couleurs, type NomTheme, stylesDe, themeActuel } from './theme';
import type { RouteSimple } from './routes';

const ECART = 12;

const styles = stylesDe((c) => ({
  page: { flex: 1, backgroundColor: c.fond },
  contenu: { padding: 16, paddingBottom: 32 },
  carte: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.ligne,
    backgroundColor: c.surface,
  },
  carteTextes: { flex: 1, marginLeft: 12 },
  carteNom: { color: c.encre, fontSize: 17, fontWeight: '700' },
  carteLien: { marginTop: 2, color: c.encreDouce, fontSize: 13 },
  chevron: { color: c.encreDouce, fontSize: 26, marginLeft: 8 },
  section: {
    marginTop: 24,
    marginBottom: 10,
    color: c.encreDouce,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  rangee: { flexDirection: 'row', gap: ECART, marginBottom: ECART },
  cellule: { flex: 1 },
  case: {
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.ligne,
    backgroundColor: c.surface,
  },
  caseDanger: { borderColor: 'rgba(255,90,90,.35)' },
  pastille: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.fondChamp,
    borderWidth: 1,
    borderColor: c.ligne,
  },
  pastilleDanger: { backgroundColor: 'rgba(255,90,90,.12)', borderColor: 'rgba(255,90,90,.35)' },
  emoji: { fontSize: 22 },
  caseTitre: {
    marginTop: 8,
    color: c.encre,
    fontSize: 13,
    fontWeight: '700',
    textAlign: 'center',
  },
  caseTitreDanger: { color: c.danger },
  theme: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.ligne,
    backgroundColor: c.surface,
  },
  themeTextes: { flex: 1, marginHorizontal: 12 },
  themeTitre: { color: c.encre, fontSize: 15, fontWeight: '700' },
  themeLigne: { marginTop: 2, color: c.encreDouce, fontSize: 13 },
  piste: { width: 46, height: 26, borderRadius: 13, padding: 3, justifyContent: 'center' },
  bouton: { width: 20, height: 20, borderRadius: 10, backgroundColor: '#fff' },
  pied: { marginTop: 32, alignItems: 'center' },
  piedLigne: { marginTop: 8, color: c.encreDouce, fontSize: 12, textAlign: 'center' },
}));

export interface ProprietesCase {
  icone?: NomIcone;
  /** Drawn instead of the icon. */
  emoji?: string;
  titre: string;
  onPress: () => void;
  danger?: boolean;
  /** Its action runs: the tile is disabled and shows a spinner in place of its icon. */
  occupe?: boolean;
}

/** A menu tile. */
export function Case({
  icone,
  emoji,
  titre,
  onPress,
  danger = false,
  occupe = false,
}: ProprietesCase) {
  const teinte = danger ? couleurs.danger : couleurs.marqueClaire;
  return (
    <Pressable
      style={[styles.case, danger && styles.caseDanger]}
      onPress={onPress}
      disabled={occupe}
      accessibilityRole="button"
      accessibilityLabel={titre}
      aria-busy={occupe}
      aria-disabled={occupe}
    >
      <View style={[styles.pastille, danger && styles.pastilleDanger]}>
        {occupe ? (
          <ActivityIndicator size="small" color={teinte} />
        ) : emoji ? (
          <Text style={styles.emoji}>{emoji}</Text>
        ) : (
          <Icone nom={icone} taille={22} couleur={teinte} />
        )}
      </View>
      <Text style={[styles.caseTitre, danger && styles.caseTitreDanger]} numberOfLines={2}>
        {titre}
      </Text>
    </Pressable>
  );
}

/** Tiles two to a row; a lone last tile keeps half the width. */
export function Grille({ children }: { children?: ReactNode }) {
  const cases = Children.toArray(children);
  const rangees: ReactNode[][] = [];
  for (let i = 0; i < cases.length; i += 2) rangees.push(cases.slice(i, i + 2));
  return (
    <View>
      {rangees.map((rangee, i) => (
        <View key={i} style={styles.rangee}>
          <View style={styles.cellule}>{rangee[0]}</View>
          <View style={styles.cellule}>{rangee[1] ?? null}</View>
        </View>
      ))}
    </View>
  );
}

const EXPLORER: readonly { titre: string; icone: NomIcone; route: RouteSimple }[] = [
  { titre: 'Rechercher', icone: 'recherche', route: 'recherche' },
  { titre: 'Groupes', icone: 'membres', route: 'groupes' },
  { titre: 'Pages', icone: 'drapeau', route: 'pages' },
  { titre: 'Reels', icone: 'reels', route: 'reels' },
  { titre: 'Événements', icone: 'calendrier', route: 'evenements' },
  { titre: 'Publier un statut', icone: 'verset', route: 'composerStatut' },
];

export interface ProprietesMenu {
  moi: Moi;
  fermer: () => void;
}

export function Menu({ moi, fermer }: ProprietesMenu) {
  const { ouvrir } = useNav();
  const sortieEnCours = useSortieEnCours();
  const [theme, setTheme] = useState<NomTheme>(() => themeActuel());
  const clair = theme === 'clair';
  const moderateur = typeof moi?.role === 'string' && ROLES_MODERATION.includes(moi.role);

  const basculerTheme = () => {
    const suivant: NomTheme = clair ? 'sombre' : 'clair';
    setTheme(suivant);
    void choisirTheme(suivant);
  };

  const seDeconnecter = () => {
    void alerte('Se déconnecter', 'Vous devrez saisir votre mot de passe pour revenir.', [
      { texte: 'Annuler', style: 'cancel' },
      {
        texte: 'Se déconnecter',
        style: 'destructive',
        // The menu stays, its tile busy, until the session ends: the root then empties the
        // stack. A failed sign-out leaves the member signed in, the menu open again to retry.
        onPress: () => void sortir(moi?.uid),
      },
    ]);
  };

  return (
    <View style={styles.page}>
      <Entete titre="Menu" fermer={fermer} />
      <ScrollView contentContainerStyle={styles.contenu}>
        <Pressable
          style={styles.carte}
          onPress={() => ouvrir('profil', { id: moi?.uid })}
          accessibilityRole="button"
          accessibilityLabel={`${moi?.nom || 'Membre'}, voir mon profil`}
        >
          <Avatar membre={moi} taille={52} />
          <View style={styles.carteTextes}>
            <Text style={styles.carteNom} numberOfLines={1}>
              {moi?.nom ?? ''}
            </Text>
            <Text style={styles.carteLien}>Voir mon profil</Text>
          </View>
          <Text style={styles.chevron}>›</Text>
        </Pressable>

        <Text style={styles.section}>Explorer</Text>
        <Grille>
          {EXPLORER.map((t) => (
            <Case key={t.route} icone={t.icone} titre={t.titre} onPress={() => ouvrir(t.route)} />
          ))}
        </Grille>

        <Text style={styles.section}>Apparence</Text>
        <Pressable
          style={styles.theme}
          onPress={basculerTheme}
          accessibilityRole="switch"
          accessibilityLabel={`Thème ${clair ? 'clair' : 'sombre'}`}
          aria-checked={clair}
        >
          <View style={styles.pastille}>
            <Text style={styles.emoji}>{clair ? '☀️' : '🌙'}</Text>
          </View>
          <View style={styles.themeTextes}>
            <Text style={styles.themeTitre}>{`Thème ${clair ? 'clair' : 'sombre'}`}</Text>
            <Text style={styles.themeLigne}>
              {`Toucher pour passer en ${clair ? 'sombre' : 'clair'}`}
            </Text>
          </View>
          <View
            style={[
              styles.piste,
              {
                // Off, the track takes the secondary ink: the separators' colour left it, and the
                // white knob on the light theme, all but invisible on the sheet.
                backgroundColor: clair ? couleurs.marque : couleurs.encreDouce,
                alignItems: clair ? 'flex-end' : 'flex-start',
              },
            ]}
          >
            <View style={styles.bouton} />
          </View>
        </Pressable>

        <Text style={styles.section}>Mon compte</Text>
        <Grille>
          <Case icone="reglages" titre="Paramètres" onPress={() => ouvrir('parametres')} />
          {moderateur ? (
            <Case icone="bouclier" titre="Modération" onPress={() => ouvrir('moderation')} />
          ) : null}
          <Case
            icone="sortie"
            titre="Se déconnecter"
            onPress={seDeconnecter}
            danger
            occupe={sortieEnCours}
          />
        </Grille>

        <View style={styles.pied}>
          <IconeApp taille={44} rayon={11} opacite={0.5} />
          <Text style={styles.piedLigne}>Sorvanel · application Android</Text>
          <Text style={styles.piedLigne}>{APP.slogan || 'Entre nous'}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

export default Menu;
