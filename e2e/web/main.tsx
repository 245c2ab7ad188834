/*
 * The page of the end-to-end run: the device's own entry (`index.js`: the app's root component,
 * which builds the store and starts the session restore as it loads), started the way React
 * Native starts it, once SQLite is in place. The runner sets the build settings and the device
 * class before this script runs.
 */
import { AppRegistry } from 'react-native';
import { name as appName } from '../../app.json';
import { loadSqlite } from './opSqlite';

async function start() {
  await loadSqlite();
  // Loaded only now: the app opens its database as it loads.
  require('../../index.js');
  AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
}

start().catch(error => {
  console.error('The app did not start:', error);
});
