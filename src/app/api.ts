/**
 * The app's API object on the account service and the user endpoints injected into it. Built by
 * factories that the app entry calls once; nothing is made when this file loads.
 */
import { createBaseApi, type BaseApi } from '../core/api/createBaseApi';
import { injectUserApi, type UserApi, type UserEndpointStorage } from '../core/endpoints/user';
import { iStorage } from '../catalogue/iStorage';
import { getBuildConfig } from './config';
import {
  getAuthStorage,
  removeAuthStorage,
  setAuthStorage,
  type AuthStorageAccessors,
} from './storage/authStorage';

export interface AppApis {
  /** The one API object: base query with the bearer token and the shared renewal, cache "api". */
  baseApi: BaseApi;
  /** `baseApi` with the user endpoints. */
  userApi: UserApi;
}

export interface AppApiOptions {
  /** The account service base URL; the build's setting when not given. */
  baseUrl?: string;
  authStorage?: AuthStorageAccessors;
  /** The local-store operations of the user endpoints; the storage facade when not given. */
  storage?: UserEndpointStorage;
}

const deviceAuthStorage: AuthStorageAccessors = {
  getAuthStorage,
  setAuthStorage,
  removeAuthStorage,
};

/** The API object on the base URL with the stored-session accessors. */
export function createAppBaseApi(
  authStorage: AuthStorageAccessors = deviceAuthStorage,
  baseUrl: string = getBuildConfig().apiBaseUrl,
): BaseApi {
  return createBaseApi(
    baseUrl,
    authStorage.getAuthStorage,
    authStorage.removeAuthStorage,
    authStorage.setAuthStorage,
  );
}

export function createUserApi(baseApi: BaseApi, storage: UserEndpointStorage = iStorage): UserApi {
  return injectUserApi(baseApi, storage);
}

/** Both instances; every family injected later joins the same object and cache. */
export function createAppApis(options: AppApiOptions = {}): AppApis {
  const baseApi = createAppBaseApi(options.authStorage ?? deviceAuthStorage, options.baseUrl);
  const userApi = createUserApi(baseApi, options.storage ?? iStorage);
  return { baseApi, userApi };
}
