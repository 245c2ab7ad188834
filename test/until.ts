/*
 * Waits for a state rather than for a time: looks again after each short pause until the check
 * holds. The test's own timeout bounds a wait that never ends.
 */
import { setTimeout as realSleep } from 'node:timers/promises';

/** Resolves once `check` holds; real timers, so it works whether or not the test fakes them. */
export async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) {
    await realSleep(2);
  }
}
