import type { Journey } from './journey';
import { signInJourney } from './signIn';

/** Every journey, in the order they run. */
export const JOURNEYS: readonly Journey[] = [signInJourney];
