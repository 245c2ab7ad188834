/*
 * A guide refresh cycle whose loads never end, recording how it was asked: for screens that must
 * start a guide load without waiting for it.
 */
import { setEpgRefreshCycle, type UpdateEpgData } from '../../src/catalogue/epg/refreshCycle';

/** Installs the stalled cycle and returns the list its calls go to, emptied first. */
export function installStalledGuideCycle(calls: Parameters<UpdateEpgData>[]): void {
  calls.length = 0;
  setEpgRefreshCycle({
    updateEpgData: (...args) => {
      calls.push(args);
      return new Promise(() => undefined);
    },
  });
}
