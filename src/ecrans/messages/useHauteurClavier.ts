// How much of the window the on-screen keyboard takes, for a screen that keeps its entry bar
// above it.
import { useContext, useEffect, useState } from 'react';
import { Keyboard } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/** How many pixels the on-screen keyboard covers above the bottom safe area. */
export function useHauteurClavier(): number {
  const marges = useContext(SafeAreaInsetsContext);
  const bas = Math.max(0, marges?.bottom ?? 0);
  const [hauteur, setHauteur] = useState(0);
  useEffect(() => {
    const montre = Keyboard.addListener('keyboardDidShow', (e) =>
      setHauteur(Math.max(0, (e?.endCoordinates?.height ?? 0) - bas)),
    );
    const cache = Keyboard.addListener('keyboardDidHide', () => setHauteur(0));
    return () => {
      montre.remove();
      cache.remove();
    };
  }, [bas]);
  return hauteur;
}
