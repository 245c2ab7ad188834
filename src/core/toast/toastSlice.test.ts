/*
 * Runs the toast actions through a real store under a frozen clock, so creation times are exact
 * and several toasts share one millisecond. Each case builds its own store, but the running number
 * in the ids belongs to the module and carries on across cases.
 */
import { configureStore } from '@reduxjs/toolkit';
import { ToastType } from '../enums';
import { hideToast, selectToasts, showToast, toastReducer } from './toastSlice';
import { UNTIMED_CHECKS } from '../store/getStore';

function makeStore() {
  return configureStore({
    reducer: { toast: toastReducer },
    middleware: getDefault => getDefault(UNTIMED_CHECKS),
  });
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1700000000000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('toast slice', () => {
  it('stamps id, duration and time; two toasts of one millisecond differ and keep their order', () => {
    const store = makeStore();
    store.dispatch(showToast({ type: ToastType.SUCCESS, messageKey: 'common.toast.a' }));
    store.dispatch(
      showToast({ type: ToastType.ERROR, messageKey: 'common.toast.b', params: ['12'] }),
    );
    const [a, b] = selectToasts(store.getState());

    expect(a).toEqual({
      id: expect.stringMatching(/^toast_1700000000000_\d+$/),
      type: 'SUCCESS',
      messageKey: 'common.toast.a',
      duration: 4000,
      createdAt: 1700000000000,
    });
    expect(b).toMatchObject({
      messageKey: 'common.toast.b',
      params: ['12'],
      createdAt: a.createdAt,
    });
    // Only the difference is checked, since the absolute number depends on how many toasts were
    // made earlier in this process.
    expect(Number(b.id.split('_')[2])).toBe(Number(a.id.split('_')[2]) + 1);
  });

  // Spreading `{ duration: undefined }` still creates the key, so the action creator has to skip
  // it for the 4000 to survive.
  it.each([
    ['a given duration wins', { duration: 9000 }, 9000],
    ['an undefined duration keeps the default', { duration: undefined }, 4000],
  ])('%s', (_name, extra, duration) => {
    const store = makeStore();
    store.dispatch(showToast({ type: ToastType.INFO, messageKey: 'k', ...extra }));
    expect(selectToasts(store.getState())[0].duration).toBe(duration);
  });

  it('hides by id; an id that is not present changes nothing', () => {
    const store = makeStore();
    store.dispatch(showToast({ type: ToastType.INFO, messageKey: 'one' }));
    store.dispatch(showToast({ type: ToastType.INFO, messageKey: 'two' }));
    const before = store.getState().toast;
    // No toast can have this id, as the counter is raised before its first use. The filter builds
    // a new array, so contents are compared, not identity.
    store.dispatch(hideToast('toast_0_0'));
    expect(store.getState().toast.toasts).toEqual(before.toasts);

    store.dispatch(hideToast(before.toasts[0].id));
    expect(selectToasts(store.getState()).map(t => t.messageKey)).toEqual(['two']);
  });
});
