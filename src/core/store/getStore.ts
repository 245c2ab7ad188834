import {
  combineReducers,
  configureStore,
  type EnhancedStore,
  type Middleware,
  type Reducer,
  type ThunkDispatch,
  type UnknownAction,
} from '@reduxjs/toolkit';
import {
  createTransform,
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
  type Persistor,
} from 'redux-persist';
import { authReducer } from '../auth/authSlice';
import { dashboardReducer } from '../dashboard/dashboardSlice';
import type { BaseApi } from '../api/createBaseApi';
import type { KeyValueStore } from '../../platform/keyValueStore';
import type { CoreState, DashboardState, M3UPlaylistData } from '../types';

/** The persistence key of the dashboard fields in the key-value store. */
export const DASHBOARD_PERSIST_KEY = 'dashboard';

/** The only dashboard fields that survive a restart. */
export const PERSISTED_DASHBOARD_FIELDS: ReadonlyArray<keyof DashboardState> = [
  'activePlaylistId',
  'activeCategoryId',
  'activeStream',
  'streamFilterType',
  'm3uPlaylistData',
];

/** A slice as the app passes it, or a bare reducer. */
export type SliceLike = Reducer | { reducer: Reducer };

type StateOf<S> = S extends { reducer: Reducer<infer T> }
  ? T
  : S extends Reducer<infer T>
    ? T
    : never;

export type StoreState<A extends BaseApi, S extends Record<string, SliceLike>> = CoreState & {
  [K in keyof S]: StateOf<S[K]>;
} & { [P in A['reducerPath']]: ReturnType<A['reducer']> };

export type AppStore<State> = EnhancedStore<State> & {
  dispatch: ThunkDispatch<State, unknown, UnknownAction>;
};

export interface StoreBundle<State> {
  store: AppStore<State>;
  /** Present when a key-value store was given; the root view's gate waits for it. */
  persistor?: Persistor;
}

// A process that ended mid-load stored the flag as true; restored so, the list would spin for good.
const restoreM3UIdle = createTransform<M3UPlaylistData, M3UPlaylistData>(
  inbound => inbound,
  outbound => {
    if (!outbound || typeof outbound !== 'object' || !Array.isArray(outbound.items)) {
      return { items: [], offset: 0, totalStreams: 0 };
    }
    return outbound.isLoading === undefined ? outbound : { ...outbound, isLoading: false };
  },
  { whitelist: ['m3uPlaylistData'] },
);

// The cache holds one user's answers, some under no argument at all (the playlist list): when the
// signed-in user ends, however that came about, or another takes their place, it goes.
function resetApiOnUserChange(api: BaseApi): Middleware {
  return store => next => action => {
    const before = (store.getState() as CoreState).auth.user;
    const result = next(action);
    const after = (store.getState() as CoreState).auth.user;
    if (before && (!after || after.id !== before.id)) {
      store.dispatch(api.util.resetApiState());
    }
    return result;
  };
}

function reducerOf(slice: SliceLike): Reducer {
  return typeof slice === 'function' ? slice : slice.reducer;
}

/**
 * The development checks of the store, without their warning about their own running time: that
 * measures the machine's load (a catalogue page is a large state), not a fault.
 */
export const UNTIMED_CHECKS = {
  immutableCheck: { warnAfter: Number.POSITIVE_INFINITY },
  serializableCheck: { warnAfter: Number.POSITIVE_INFINITY },
};

/**
 * Builds the app's one store: `auth`, `dashboard`, the app's slices under their names, and the API
 * cache. With a key-value store, five dashboard fields are persisted under "dashboard" and the
 * returned persistor is already restoring them.
 */
export function getStore<A extends BaseApi, S extends Record<string, SliceLike>>(
  api: A,
  slices: S,
  storage?: KeyValueStore,
): StoreBundle<StoreState<A, S>> {
  const dashboard: Reducer = storage
    ? persistReducer(
        {
          key: DASHBOARD_PERSIST_KEY,
          storage,
          whitelist: [...PERSISTED_DASHBOARD_FIELDS],
          transforms: [restoreM3UIdle],
          // No time limit: on a slow device a limit would restore nothing and then save the
          // initial values over the stored ones.
          timeout: 0,
        },
        dashboardReducer,
      )
    : dashboardReducer;

  const reducers: Record<string, Reducer> = { auth: authReducer, dashboard };
  for (const [name, slice] of Object.entries(slices)) {
    reducers[name] = reducerOf(slice);
  }
  reducers[api.reducerPath] = api.reducer;

  const store = configureStore({
    reducer: combineReducers(reducers),
    middleware: getDefaultMiddleware =>
      getDefaultMiddleware({
        ...UNTIMED_CHECKS,
        // redux-persist's own actions carry its callbacks; everything else must be plain data.
        serializableCheck: {
          ...UNTIMED_CHECKS.serializableCheck,
          ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER],
        },
      })
        .concat(api.middleware as Middleware)
        .concat(resetApiOnUserChange(api)),
    // Subscribers hear of batched API updates at the next microtask rather than the next frame.
    enhancers: getDefaultEnhancers => getDefaultEnhancers({ autoBatch: { type: 'tick' } }),
  }) as unknown as AppStore<StoreState<A, S>>;

  return { store, persistor: storage ? persistStore(store) : undefined };
}
