/*
 * The system's handler for addresses, as `openUrl` reaches it: records every address handed
 * over, and refuses them all when told to (a device without a mail app).
 */
import { setUrlOpener } from '../../src/platform/openUrl';

export interface FakeUrlOpener {
  /** Every address handed to the system, in order, refused ones included. */
  readonly opened: string[];
  /** Refuse the addresses from now on. */
  refuse: boolean;
  uninstall: () => void;
}

export function installUrlOpener({ refuse = false } = {}): FakeUrlOpener {
  const fake: FakeUrlOpener = {
    opened: [],
    refuse,
    uninstall: () => setUrlOpener(undefined),
  };
  setUrlOpener(async url => {
    fake.opened.push(url);
    if (fake.refuse) {
      throw new Error('No activity found to handle the intent');
    }
  });
  return fake;
}
