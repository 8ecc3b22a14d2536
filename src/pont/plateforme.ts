// The platform bridge on the phone: the system alert and toast, quitting, the hardware back
// button, the app's foreground state, incoming links, opening links and the share sheet.
// Screens reach these facilities only through this module (the browser has its own twin).
import { Alert, BackHandler, Share, ToastAndroid } from 'react-native';

import { type BoutonAlerte, type Plateforme } from './plateforme.types';

export type { BoutonAlerte, EtatApp, Plateforme } from './plateforme.types';

export const alerte: Plateforme['alerte'] = (titre, message, boutons) =>
  new Promise((resoudre) => {
    const liste: BoutonAlerte[] = boutons && boutons.length > 0 ? boutons : [{ texte: 'OK' }];
    const annulation = liste.findIndex((b) => b.style === 'cancel');
    let repondu = false;
    const repondre = (i: number | null) => {
      // The system may report a press and a dismissal for the same dialog.
      if (repondu) return;
      repondu = true;
      try {
        if (i !== null) liste[i].onPress?.();
      } finally {
        resoudre(i);
      }
    };
    Alert.alert(
      titre,
      message,
      liste.map((b, i) => ({ text: b.texte, style: b.style, onPress: () => repondre(i) })),
      {
        // Tapping beside the dialog means "cancel" only when there is such a button.
        cancelable: annulation >= 0,
        onDismiss: () => repondre(annulation >= 0 ? annulation : null),
      },
    );
  });

export const toast: Plateforme['toast'] = (texte) => {
  ToastAndroid.show(texte, ToastAndroid.SHORT);
};

export const quitter: Plateforme['quitter'] = () => {
  BackHandler.exitApp();
};

export const surRetour: Plateforme['surRetour'] = (gestionnaire) => {
  const abonnement = BackHandler.addEventListener('hardwareBackPress', gestionnaire);
  return () => abonnement.remove();
};

/** On the phone a shown modal layer receives the back press itself, before any listener. */
export const retenirRetour: Plateforme['retenirRetour'] = () => () => {};

/** The phone's back button pops the stack through `surRetour`: nothing to keep per screen. */
export const marquerEcran: Plateforme['marquerEcran'] = () => () => {};

export const fermetureModale: Plateforme['fermetureModale'] = (fermer) => fermer;

export { etatApp, lienInitial, ouvrirLien, surEtatApp, surLien } from './plateformeCommune';

export const partager: Plateforme['partager'] = async (message, titre) => {
  try {
    const resultat = await Share.share(titre ? { message, title: titre } : { message });
    return resultat.action === Share.sharedAction;
  } catch {
    return false;
  }
};

/** The phone draws its dialogs and toasts itself: nothing to host. */
export const HotePlateforme: Plateforme['HotePlateforme'] = () => null;
