import type { StalkerCategoryPage } from '../../catalogue/stalkerCache';
import type { DashboardApi, StalkerCategoryRequest } from '../../core/endpoints/dashboard';
import type { PagingDispatch } from '../channels';
import { STALKER_PAGE_ATTEMPTS, STALKER_PAGE_RETRY_MS } from './searchRun';

export const NO_PAGE_MESSAGE = 'No Stalker category page came back';

interface PageAnswer {
  isError: boolean;
  error?: unknown;
  data?: StalkerCategoryPage;
}

const wait = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

/**
 * One page step of the fill: one entry of the category at `offset`, as a forced request that
 * keeps no cache subscription, so the store first loads the next batch of portal pages. A step
 * that meets a running request with the same arguments joins it; when neither gives a page it
 * tries again 300 ms later, 10 tries in all. A failed request fails the step with its error.
 */
export async function loadStalkerPage(
  dispatch: PagingDispatch,
  api: Pick<DashboardApi, 'endpoints' | 'util'>,
  request: Omit<StalkerCategoryRequest, 'limit'>,
): Promise<StalkerCategoryPage> {
  const args: StalkerCategoryRequest = { ...request, limit: 1 };
  for (let attempt = 1; attempt <= STALKER_PAGE_ATTEMPTS; attempt++) {
    const result = await dispatch(
      api.endpoints.getStalkerCategoryItems.initiate(args, {
        subscribe: false,
        forceRefetch: true,
      }),
    );
    if (result.isError) {
      throw result.error;
    }
    if (result.data) {
      return result.data;
    }
    const running = dispatch(api.util.getRunningQueryThunk('getStalkerCategoryItems', args)) as
      | PromiseLike<PageAnswer>
      | undefined;
    if (running) {
      const joined = await running;
      if (joined.isError) {
        throw joined.error;
      }
      if (joined.data) {
        return joined.data;
      }
    }
    if (attempt < STALKER_PAGE_ATTEMPTS) {
      await wait(STALKER_PAGE_RETRY_MS);
    }
  }
  throw new Error(NO_PAGE_MESSAGE);
}
