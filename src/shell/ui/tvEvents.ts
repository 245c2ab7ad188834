import { findNodeHandle } from 'react-native';

/**
 * Whether a remote event concerns `view`. The device names the focused view's tag in the event;
 * where it names none, the caller's own record of the focus decides alone.
 */
export function isTVEventFor(event: { tag?: number }, view: unknown): boolean {
  const tag = event.tag;
  if (typeof tag !== 'number' || tag < 0 || view == null) {
    return view != null;
  }
  let own: number | null = null;
  try {
    own = findNodeHandle(view as Parameters<typeof findNodeHandle>[0]);
  } catch {
    own = null;
  }
  return own == null || own === tag;
}
