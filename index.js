/**
 * The app's entry. Loading the root component builds the store and starts the session restore,
 * so both happen before the component is registered and anything is drawn.
 */
import { AppRegistry } from 'react-native';
import { App } from './src/app/App';
import { name as appName } from './app.json';

AppRegistry.registerComponent(appName, () => App);
