import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import App from './src/app/App';
import { appName } from './src/config/appName';

// The platform starts the component registered under the application name.
AppRegistry.registerComponent(appName.name, () => App);
registerRootComponent(App);
