// The main root: the start-up order, the signed-in member, the account gate, the five tabs,
// the screen stack over them, and the work that runs for the member inside the app.
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import type { MoteurSignaux } from '../classement/signaux';
import { LARGEUR_COLONNE } from '../composants/useColonne';
import type { InstantaneSignaux } from '../classement/types';
import { Entree } from '../compte/Entree';
import { SalleAttente } from '../compte/SalleAttente';
import { Fil } from '../ecrans/fil/Fil';
import { Membres } from '../ecrans/membres/Membres';
import { Notifications } from '../ecrans/membres/Notifications';
import { ProfilMembre } from '../ecrans/membres/ProfilMembre';
import { Messages } from '../ecrans/messages/Messages';
import { rafraichirVersetDuJour } from '../ecrans/membres/verset';
import { APP, reglerHorloge } from '../noyau';
import type { Moi } from '../noyau/types';
import { HotePlateforme, quitter, toast } from '../pont/plateforme';
import { BarreHaute } from './BarreHaute';
import { BarreOnglets, type CleOnglet } from './BarreOnglets';
import { Demarrage } from './Demarrage';
import { ecrans } from './ecrans';
import { ouvrirLeCarnet, poserMembreCourant } from './fiches';
import { LiensEntrants } from './LiensEntrants';
import { Navigation } from './Navigation';
import { NouvelleVersion } from './NouvelleVersion';
import { retenu } from './porte';
import { sansEchec } from './sansEchec';
import { lireReglageSons } from './sons';
import { type NomTheme, stylesDe, surChangementDeTheme, themeActuel } from './theme';
import { useBadges } from './useBadges';
import { useDemarrage } from './useDemarrage';
import { useJeton } from './useJeton';
import { usePresence } from './usePresence';
import { useSignaux } from './useSignaux';

/** A second back press on the feed within this delay quits the app. */
export const DELAI_QUITTER = 2000;
export const TEXTE_QUITTER = 'Appuyez encore pour quitter Sorvanel';

const styles = stylesDe((c) => ({
  cadre: { flex: 1, backgroundColor: c.fond },
  // On a window wider than a phone the app stands in a centred column of a phone's width.
  colonne: { flex: 1, width: '100%', maxWidth: LARGEUR_COLONNE, alignSelf: 'center' },
  contenu: { flex: 1 },
}));

interface ProprietesEcranOnglet {
  onglet: CleOnglet;
  moi: Moi;
  signaux: InstantaneSignaux | null;
  moteur: MoteurSignaux | null;
}

/** The current tab's screen; only it exists, so a tab keeps no state across switches. */
function EcranOnglet({ onglet, moi, signaux, moteur }: ProprietesEcranOnglet) {
  switch (onglet) {
    case 'membres':
      return <Membres moi={moi} signaux={signaux} />;
    case 'messages':
      return <Messages moi={moi} signaux={signaux} />;
    case 'alertes':
      return <Notifications />;
    case 'profil':
      return <ProfilMembre moi={moi} signaux={signaux} fermer={null} />;
    default:
      return <Fil moi={moi} signaux={signaux} moteur={moteur} />;
  }
}

export function App() {
  const [theme, setTheme] = useState<NomTheme>(themeActuel);
  // The tab chosen, and by whom: it stays for that member's next sign-in, while another member
  // signing in on the device starts on the feed.
  const [choix, setChoix] = useState<{ pour: string | null; cle: CleOnglet }>({
    pour: null,
    cle: 'fil',
  });
  const dernierToast = useRef(0);

  useEffect(() => surChangementDeTheme(setTheme), []);
  // The morning reminder, when on, is scheduled again with the coming morning's verse.
  useEffect(() => sansEchec(rafraichirVersetDuJour), []);

  const { pret, moi } = useDemarrage([
    lireReglageSons,
    () => reglerHorloge(APP.urlPousser),
    ouvrirLeCarnet,
  ]);

  const membreId = moi?.uid ?? null;
  const onglet: CleOnglet =
    membreId !== null && choix.pour !== null && choix.pour !== membreId ? 'fil' : choix.cle;
  const setOnglet = useCallback((cle: CleOnglet) => setChoix({ pour: membreId, cle }), [membreId]);
  // The directory kept on the device is the signed-in member's own.
  useEffect(() => poserMembreCourant(membreId), [membreId]);

  const dedans = pret && moi !== null && !retenu(moi);
  const uid = dedans && moi ? moi.uid : null;

  const { moteur, signaux } = useSignaux(moi, uid, { voisinage: true });
  const compteurs = useBadges(uid);
  usePresence(uid);
  useJeton(uid);

  // Back with nothing stacked: first to the feed, then quit on a second press soon after.
  const surRacine = useCallback(() => {
    if (onglet !== 'fil') {
      setOnglet('fil');
      return;
    }
    const maintenant = Date.now();
    const dernier = dernierToast.current;
    if (dernier > 0 && maintenant >= dernier && maintenant - dernier < DELAI_QUITTER) {
      dernierToast.current = 0;
      quitter();
      return;
    }
    dernierToast.current = maintenant;
    toast(TEXTE_QUITTER);
  }, [onglet, setOnglet]);

  let contenu;
  if (!pret) contenu = <Demarrage />;
  else if (!moi) contenu = <Entree />;
  else if (!dedans) contenu = <SalleAttente moi={moi} />;
  else contenu = <EcranOnglet onglet={onglet} moi={moi} signaux={signaux} moteur={moteur} />;

  return (
    <SafeAreaProvider>
      <StatusBar style={theme === 'clair' ? 'dark' : 'light'} />
      {/* Keyed by the theme: a change builds everything inside anew, the stack emptied. */}
      <SafeAreaView key={theme} edges={['top', 'bottom']} style={styles.cadre}>
        {/* Keyed by the member: when the session ends (here or remotely) or another member
            signs in, no screen opened for the previous one stays stacked over the gate. */}
        <View style={styles.colonne} testID="colonne">
          <Navigation
            key={membreId ?? ''}
            ecrans={ecrans}
            communs={{ moi, signaux }}
            surRacine={surRacine}
          >
            <LiensEntrants moi={moi} />
            {dedans ? <BarreHaute /> : null}
            {dedans ? <NouvelleVersion /> : null}
            <View style={styles.contenu}>{contenu}</View>
            {dedans ? (
              <BarreOnglets courant={onglet} compteurs={compteurs} choisir={setOnglet} />
            ) : null}
          </Navigation>
        </View>
        <HotePlateforme />
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

export default App;
