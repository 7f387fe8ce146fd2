// In the browser, what the first screens will need starts downloading as soon as this script has run.
import './src/shell/loadAhead';
import { registerRootComponent } from 'expo';
import App from './App';
import { quietLibraryNotices } from './src/platform/libraryNotices';
import { applyRightToLeft } from './src/platform/rtl';
import { startBeforeMount } from './src/shell/deferredApp';

// Before the first render: the layout is right to left, and the browser's one library notice is dropped.
quietLibraryNotices();
applyRightToLeft();
startBeforeMount();

// registerRootComponent calls AppRegistry.registerComponent('main', () => App);
// it also makes sure the environment is set up right in Expo Go and in a native build.
registerRootComponent(App);
