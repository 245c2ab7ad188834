/*
 * A Stalker portal on 127.0.0.1 behind the loopback account service, as the app meets one: the
 * service hands out the portal's address and MAC. Registers its own set-up and tear-down hooks;
 * each test gets a fresh portal and an empty database, and the list clients are forgotten after it.
 */
import { clearListClientCaches } from '../src/core/endpoints/dashboard';
import { freshDb } from './catalogueRows';
import { FakeAccountService } from './fakes/accountService';
import { startStalkerPortal, type FakeStalkerPortal } from './fakes/stalkerPortal';

export interface PortalBehindService {
  readonly service: FakeAccountService;
  readonly portal: FakeStalkerPortal;
}

export function portalBehindServiceFixture(mac: string): PortalBehindService {
  let service: FakeAccountService | undefined;
  let portal: FakeStalkerPortal | undefined;
  beforeAll(async () => {
    service = await FakeAccountService.start();
  });
  afterAll(() => service?.close());
  beforeEach(async () => {
    await freshDb();
    service!.reset();
    portal = await startStalkerPortal({ accounts: { [mac]: {} } });
    service!.route('GET', /^\/stalker\/[^/]+\/credentials$/, {
      json: { apiUrls: [portal.url], mac },
    });
  });
  afterEach(async () => {
    clearListClientCaches();
    await portal?.close();
  });
  return {
    get service() {
      return service!;
    },
    get portal() {
      return portal!;
    },
  };
}
