import { badSourcesJourney } from './badSources';
import type { Journey } from './journey';
import { m3uGuideJourney } from './m3uGuide';
import { parentalPinJourney } from './parentalPin';
import { providersJourney } from './providers';
import { searchJourney } from './search';
import { settingsJourney } from './settings';
import { signInJourney } from './signIn';
import { signOutJourney } from './signOut';

/** Every journey, in the order they run. */
export const JOURNEYS: readonly Journey[] = [
  signInJourney,
  m3uGuideJourney,
  providersJourney,
  parentalPinJourney,
  searchJourney,
  settingsJourney,
  signOutJourney,
  badSourcesJourney,
];
