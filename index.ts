// Entry: the storage shims must be in place before any other module reads storage.
import './src/noyau/shims';

import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
import { createElement } from 'react';

function Racine() {
  return createElement(
    View,
    { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },
    createElement(Text, null, 'Sorvanel'),
  );
}

registerRootComponent(Racine);
