import { FakeAccountService } from './accountService';

let service: FakeAccountService;

beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

describe('the fake account service', () => {
  it('answers a route with {times} first, then the lasting one', async () => {
    service
      .route('GET', '/x', { status: 401, json: { n: 1 } }, { times: 1 })
      .route('GET', '/x', { json: { n: 2 } });
    const first = await fetch(`${service.baseUrl}/x`);
    const second = await fetch(`${service.baseUrl}/x`);
    expect([first.status, await first.json()]).toEqual([401, { n: 1 }]);
    expect([second.status, await second.json()]).toEqual([200, { n: 2 }]);
  });

  it('matches by query and records method, path, query, headers and body', async () => {
    service.route('POST', /^\/items\/[^/]+$/, { json: 'a' }, { query: { kind: 'live' } });
    const matched = await fetch(`${service.baseUrl}/items/7?kind=live&page=2`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Trace': 't' },
      body: JSON.stringify({ a: 1 }),
    });
    const unmatched = await fetch(`${service.baseUrl}/items/7?kind=vod`, { method: 'POST' });
    expect(await matched.json()).toBe('a');
    expect(unmatched.status).toBe(404);
    expect(service.requests[0]).toMatchObject({
      method: 'POST',
      path: '/items/7',
      query: { kind: 'live', page: '2' },
      headers: { 'x-trace': 't' },
      body: '{"a":1}',
      json: { a: 1 },
    });
  });

  it('sends a body in chunks, and can stall after them', async () => {
    service.route('GET', '/lines', {
      body: ['{"a":1}\n', '{"b":2}\n'],
      chunkDelayMs: 20,
      headers: { 'Content-Type': 'application/x-ndjson' },
      stall: true,
    });
    const response = await fetch(`${service.baseUrl}/lines`);
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    while (text.split('\n').length < 3) {
      const { value } = await reader.read();
      text += decoder.decode(value, { stream: true });
    }
    expect(text).toBe('{"a":1}\n{"b":2}\n');
    expect(response.headers.get('content-type')).toBe('application/x-ndjson');
    await reader.cancel();
  });

  it('lets a handler answer from the request it got', async () => {
    service.route('GET', '/echo', request => ({ json: { auth: request.headers.authorization } }));
    const response = await fetch(`${service.baseUrl}/echo`, {
      headers: { Authorization: 'Bearer z' },
    });
    expect(await response.json()).toEqual({ auth: 'Bearer z' });
  });
});
