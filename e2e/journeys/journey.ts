import type { BackendAccount } from '../../test/fakes/accountBackend';
import type { AppDriver } from '../driver';
import type { World } from '../world';

export interface JourneyContext {
  world: World;
  /** A new account of its own for this journey and device, with no lists. */
  newAccount(): BackendAccount;
}

export interface Journey {
  /** Lower-case words joined by "-"; its pictures go to e2e/out/<name>/. */
  name: string;
  run(app: AppDriver, context: JourneyContext): Promise<void>;
}
