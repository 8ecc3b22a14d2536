// Entry: the storage shims must be in place before any other module reads storage, so they
// are imported first (imports run in their order of appearance).
import './src/noyau/shims';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { brancherAccessibilite } from './src/racine/accessibilite';
import { App } from './src/racine/App';
import { Bulle } from './src/racine/Bulle';

brancherAccessibilite();
registerRootComponent(App);
// Started by the app's Android side with the id of the conversation to show in a bubble.
AppRegistry.registerComponent('bulle', () => Bulle);
