// The parts of the platform bridge that the phone and the browser share: the app's foreground
// state, incoming links and opening a link.
import * as Liens from 'expo-linking';
import { AppState, type AppStateStatus, Linking } from 'react-native';

import { type EtatApp, lienOuvrable, type Plateforme } from './plateforme.types';

function versEtat(etat: AppStateStatus | null | undefined): EtatApp {
  return etat === 'background' || etat === 'inactive' ? 'fond' : 'active';
}

export const etatApp: Plateforme['etatApp'] = () => versEtat(AppState.currentState);

export const surEtatApp: Plateforme['surEtatApp'] = (ecouteur) => {
  let dernier = etatApp();
  const abonnement = AppState.addEventListener('change', (etat) => {
    // Several system states mean "not in the foreground": tell only real changes.
    const nouveau = versEtat(etat);
    if (nouveau === dernier) return;
    dernier = nouveau;
    ecouteur(nouveau);
  });
  return () => abonnement.remove();
};

export const lienInitial: Plateforme['lienInitial'] = async () => {
  try {
    return (await Liens.getInitialURL()) || null;
  } catch {
    return null;
  }
};

export const surLien: Plateforme['surLien'] = (ecouteur) => {
  const abonnement = Liens.addEventListener('url', ({ url }) => {
    if (url) ecouteur(url);
  });
  return () => abonnement.remove();
};

export const ouvrirLien: Plateforme['ouvrirLien'] = async (url) => {
  if (!lienOuvrable(url)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
};
