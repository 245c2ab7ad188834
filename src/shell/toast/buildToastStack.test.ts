/*
 * Checks how the drawn stack is put together from the current toasts, the current guide loads and
 * the stack drawn before. The result of one call is passed as the last argument of the next, as
 * successive draws would do, and the outcome is compared as a list of keys in drawing order.
 */
import type { EpgLoad } from '../nativeDashboardSlice';
import { buildToastStack } from './buildToastStack';
import type { ToastItem } from '../../core/toast/toastSlice';

const toast = (id: string, createdAt: number): ToastItem => ({
  id,
  type: 'INFO',
  messageKey: 'common.toast.epgUpdateSuccess',
  duration: 4000,
  createdAt,
});
const load = (id: string, createdAt: number): EpgLoad => ({ id, listName: id, createdAt });
/**
 * Puts key and leaving flag into one string, so a single comparison covers order and state.
 */
const keysOf = (entries: ReturnType<typeof buildToastStack>) =>
  entries.map(entry => `${entry.key}${entry.leaving ? ' (leaving)' : ''}`);

describe('buildToastStack', () => {
  it('orders by time, oldest first; same time: toasts, then guide loads, then leaving', () => {
    // Drawn once and absent from the next toasts, so the second call turns it into a leaving
    // entry.
    const before = buildToastStack([toast('gone', 100)], [], []);
    const stack = buildToastStack(
      [toast('late', 300), toast('a', 100), toast('b', 100)],
      [load('u|p', 100), load('u|q', 50)],
      before,
    );
    // The load of time 50 comes first and the toast of 300 last. The four entries of time 100 keep
    // the order in which they were joined: a, b, u|p, gone.
    expect(keysOf(stack)).toEqual([
      'epg:u|q',
      'toast:a',
      'toast:b',
      'epg:u|p',
      'toast:gone (leaving)',
      'toast:late',
    ]);
  });

  it('keeps an entry leaving until it is dropped, with what it last showed', () => {
    const first = buildToastStack([toast('t', 100)], [load('u|p', 120)], []);
    const second = buildToastStack([], [load('u|p', 120)], first);
    // The toast is in its second round of leaving here, while the load has just gone; both are
    // carried over from the previous stack.
    const third = buildToastStack([], [], second);
    expect(keysOf(third)).toEqual(['toast:t (leaving)', 'epg:u|p (leaving)']);
    expect(third[0]).toMatchObject({ kind: 'toast', toast: { id: 't' } });
  });

  it('lets a guide load announced again stand at once, under its new time', () => {
    const first = buildToastStack([toast('t', 200)], [load('u|p', 100)], []);
    const leaving = buildToastStack([toast('t', 200)], [], first);
    // The load's key is present again, so its leaving copy is left out instead of being drawn
    // twice. Its time moves from 100 to 300, which puts it behind the toast of 200.
    const back = buildToastStack([toast('t', 200)], [load('u|p', 300)], leaving);
    expect(keysOf(leaving)).toEqual(['epg:u|p (leaving)', 'toast:t']);
    expect(keysOf(back)).toEqual(['toast:t', 'epg:u|p']);
  });
});
