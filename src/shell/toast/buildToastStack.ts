import type { EpgLoad } from '../nativeDashboardSlice';
import type { ToastItem } from '../../core/toast/toastSlice';

/** One slot of the drawn stack: a toast or a guide-load banner. */
export type ToastStackEntry =
  | { kind: 'toast'; key: string; createdAt: number; toast: ToastItem; leaving: boolean }
  | { kind: 'epg'; key: string; createdAt: number; load: EpgLoad; leaving: boolean };

/**
 * The stack to draw now: toasts, then guide loads, then the entries drawn last time that are gone
 * (they stay while they animate out), oldest first. The sort is stable, so entries of the same
 * time keep that order.
 */
export function buildToastStack(
  toasts: readonly ToastItem[],
  loads: readonly EpgLoad[],
  drawnBefore: readonly ToastStackEntry[],
): ToastStackEntry[] {
  const present: ToastStackEntry[] = [
    ...toasts.map(toast => ({
      kind: 'toast' as const,
      key: `toast:${toast.id}`,
      createdAt: toast.createdAt,
      toast,
      leaving: false,
    })),
    ...loads.map(load => ({
      kind: 'epg' as const,
      key: `epg:${load.id}`,
      createdAt: load.createdAt,
      load,
      leaving: false,
    })),
  ];
  const presentKeys = new Set(present.map(entry => entry.key));
  const leaving = drawnBefore
    .filter(entry => !presentKeys.has(entry.key))
    .map(entry => (entry.leaving ? entry : { ...entry, leaving: true }));
  return [...present, ...leaving].sort((a, b) => a.createdAt - b.createdAt);
}
