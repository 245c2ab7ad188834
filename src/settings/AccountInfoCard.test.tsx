/*
 * Renders the account card against a fake account service that is started once and reset before
 * each test. One test holds back the service's answer to see the card before and after it; the
 * other proves that a list of another type sends no request.
 */
import { cleanup, screen } from '@testing-library/react-native';
import React from 'react';
import { PlaylistType } from '../core/enums';
import { themes } from '../shell/theme';
import type { PlaylistRecord } from '../core/types';
import { FakeAccountService } from '../../test/fakes/accountService';
import { renderUi } from '../../test/ui';
import { AccountInfoCard } from './AccountInfoCard';

let service: FakeAccountService;
beforeAll(async () => {
  service = await FakeAccountService.start();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

const resets: Array<() => void> = [];
afterEach(() => {
  // The card is unmounted before the API cache is cleared, so no mounted query is left to react to
  // the reset. splice(0) also empties the array, so each reset runs once.
  cleanup();
  resets.splice(0).forEach(reset => reset());
});

const USER = { id: 'u1' };
/**
 * The space in the id is deliberate: the route below expects it encoded as %20.
 */
const portal: PlaylistRecord = {
  id: 's 1',
  title: 'Portal',
  playlistType: PlaylistType.STALKER,
  verified: false,
};

function renderCard(playlist: PlaylistRecord) {
  const view = renderUi(<AccountInfoCard playlist={playlist} />, {
    baseUrl: service.baseUrl,
    signedInAs: USER,
  });
  resets.push(() => view.store.dispatch(view.apis.baseApi.util.resetApiState()));
  return view;
}

const colorOf = (text: string) => {
  // Styles may be nested arrays. They are flattened and merged in order, so a later colour, such
  // as a tone, replaces the base one.
  const style = [screen.getByText(text).props.style].flat(Infinity);
  return Object.assign({}, ...style).color;
};

describe('AccountInfoCard', () => {
  it("shows a portal list's MAC once GET /stalker/{id} answers, n/a before", async () => {
    // The list is answered once "n/a" has been seen.
    let release!: () => void;
    const held = new Promise<void>(resolve => (release = resolve));
    service.route('GET', '/stalker/s%201', {
      holdChunks: { from: 0, until: held },
      json: { title: 'Portal', portalUrl: 'http://portal.example/c/', mac: '00:1A:79:00:00:01' },
    });
    renderCard(portal);
    expect(screen.getAllByText('n/a').length).toBeGreaterThan(0);
    // Only now may the answer go out, which makes the "n/a" check above independent of timing.
    release();
    expect(await screen.findByText('00:1A:79:00:00:01')).toBeOnTheScreen();
    expect(colorOf('Unverified')).toBe(themes.dark.settings.warningColor);
  });

  it('asks nothing of the service for an Xtream list, and colours its status by tone', async () => {
    renderCard({
      id: 'x1',
      title: 'Xtream',
      playlistType: PlaylistType.XTREAM,
      providerStatus: 'Banned',
    });
    expect(await screen.findByText('Banned')).toBeOnTheScreen();
    expect(colorOf('Banned')).toBe(themes.dark.userSettings.badgeExpiredColor);
    expect(screen.getByText('Refresh the list to show account details')).toBeOnTheScreen();
    // Checked last, after the card has been drawn, so a request made on mounting would have been
    // recorded.
    expect(service.requests).toEqual([]);
  });
});
