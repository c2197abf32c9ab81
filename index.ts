import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import App, { prepareApp } from './src/app/App';
import { appName } from './src/config/appName';

// The platform starts the component registered under the application name.
AppRegistry.registerComponent(appName.name, () => App);
// The store's restore, and with it the first requests, start before React draws anything.
prepareApp();
registerRootComponent(App);
