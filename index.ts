import { registerRootComponent } from 'expo';
import App from './App';
import { main } from './src/shell/startup';

main();

// registerRootComponent calls AppRegistry.registerComponent('main', () => App);
// it also makes sure the environment is set up right in Expo Go and in a native build.
registerRootComponent(App);
