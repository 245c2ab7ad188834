/* The landing page on a phone: sections, cards, the three hero buttons, header and footer. */
import { useNavigationState } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, Text } from 'react-native';
import { installUrlOpener, type FakeUrlOpener } from '../../../test/fakes/urlOpener';
import { InNavigator } from '../../../test/InNavigator';
import { renderUi } from '../../../test/ui';
import { bugReportUrl } from './homeCards';
import { HomeScreen } from './HomeScreen';

// Replaces the address alone and keeps the rest of the real config. Jest lifts this call above the
// imports, so the screen already receives the test address when it loads.
jest.mock('../../core/config', () => ({
  ...jest.requireActual('../../core/config'),
  SUPPORT_EMAIL: 'help@tovix.test',
}));

/**
 * One mock on the prototype serves all ScrollView instances, so its calls add up across tests
 * until they are cleared.
 */
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

/**
 * Draws the route names of the navigator as text, which lets a test check navigation with a text
 * query. After Home and then Login it reads "stack: Home,Login", since join() separates with
 * commas.
 */
function StackProbe() {
  const names = useNavigationState(state => state.routes.map(route => route.name));
  return <Text>{`stack: ${names.join()}`}</Text>;
}

async function showLanding() {
  const view = renderUi(
    <InNavigator
      route="Home"
      others={['Login', 'PrivacyPolicy', 'TermsAndServices', 'DeleteAccount']}>
      <HomeScreen />
      <StackProbe />
    </InNavigator>,
  );
  // Lets pending promise callbacks and their state updates finish inside act before a test looks
  // at the screen.
  await act(async () => undefined);
  return view;
}
/**
 * The probe lives on the Home route. Once another route covers it, it can count as hidden, so
 * hidden elements are included in the search.
 */
const stackShown = (names: string) =>
  screen.queryByText(`stack: ${names}`, { includeHiddenElements: true });

let opener: FakeUrlOpener;
// Each test starts without recorded scroll calls and with a fresh opener, so the checks on the
// last call and on the opened addresses see this test alone.
beforeEach(() => {
  scrollTo.mockClear();
  opener = installUrlOpener();
});
afterEach(() => opener.uninstall());

describe('HomeScreen on a phone', () => {
  it('draws the five sections in order with their cards, the beta section translated', async () => {
    await showLanding();
    // This query throws unless exactly one ScrollView is drawn, so it also guards against a second
    // one.
    const scroll = screen.UNSAFE_getByType(ScrollView);
    const titles = [
      'Your playlists on every screen',
      'One account, every device',
      'Everything for a good evening of TV',
      'Ready in three steps',
      'Tovix is in beta',
    ];
    for (const title of titles) {
      expect(within(scroll).getByText(title)).toBeTruthy();
    }
    expect(scroll.props.horizontal).toBe(false);
    expect(within(scroll).getByText(/^The app is still growing/)).toBeTruthy();
    expect(within(scroll).getByText(/^Tovix is a player only/)).toBeTruthy();
    expect(screen.queryByText(/missing translation/)).toBeNull();
  });

  it('numbers the step cards 1, 2 and 3 in list order', async () => {
    await showLanding();
    const steps = within(screen.getByTestId('home-steps'));
    // Matches come back in tree order, so the list proves that each number is drawn just before
    // its own title. The first card has index 0 and shows 1.
    const drawn = steps
      .getAllByText(/^(\d|Create an account|Add your playlist|Start watching)$/)
      .map(text => text.props.children);
    expect(drawn).toEqual([
      '1',
      'Create an account',
      '2',
      'Add your playlist',
      '3',
      'Start watching',
    ]);
  });

  // Two feature cards share the bullet key "everyDevice". The card's own key in the translation
  // prefix keeps them apart, so the same key must give two different lines.
  it('looks "everyDevice" up under each feature card of its own', async () => {
    await showLanding();
    expect(screen.getByText('•  The same favorites on every device')).toBeTruthy();
    expect(screen.getByText('•  Hidden on every device')).toBeTruthy();
  });

  it('keeps the header and the footer with its three links outside the scroll view', async () => {
    await showLanding();
    const scroll = screen.UNSAFE_getByType(ScrollView);
    const links = screen.getAllByRole('link');
    expect(links).toHaveLength(3);
    // Takes the text inside each link and the login button, then requires that the same text is
    // not found within the scroll view.
    for (const element of [...links, screen.getByRole('button', { name: 'Log in' })]) {
      expect(within(scroll).queryByText(within(element).getByText(/./).props.children)).toBeNull();
    }
    expect(screen.getByText(/Tovix. All rights reserved/)).toBeTruthy();
  });

  it.each(['Start watching for free', 'Log in'])('"%s" leads to the login', async label => {
    const { user } = await showLanding();
    await user.press(screen.getByRole('button', { name: label }));
    expect(stackShown('Home,Login')).toBeTruthy();
  });

  it('"learnMoreBtn" scrolls to the start before the features are laid out, then to them', async () => {
    const { user } = await showLanding();
    await user.press(screen.getByRole('button', { name: 'Learn more' }));
    // No layout event has been fired yet, so the stored offset is still its initial 0.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: true });

    // The test renderer computes no layout, so the event is sent by hand. Its y of 1234 must come
    // back unchanged in the scroll call.
    fireEvent(screen.getByTestId('home-features'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 1234, width: 390, height: 700 } },
    });
    await user.press(screen.getByRole('button', { name: 'Learn more' }));
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 1234, animated: true });
  });

  it('opens the problem-report mail to the support address', async () => {
    const { user } = await showLanding();
    await user.press(screen.getByRole('button', { name: 'Report a problem' }));
    expect(opener.opened).toEqual([
      'mailto:help@tovix.test?subject=TOVIX%20Beta%20-%20Bug%20Report',
    ]);
    // The address goes in as given and only the subject is encoded: each space becomes %20, while
    // the hyphen stays.
    expect(bugReportUrl('a@b.test')).toBe(
      'mailto:a@b.test?subject=TOVIX%20Beta%20-%20Bug%20Report',
    );
  });

  it('shows nothing and stays put when no app takes the mail', async () => {
    opener.refuse = true;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { user, store } = await showLanding();
    await user.press(screen.getByRole('button', { name: 'Report a problem' }));
    // The press handler does not wait for the opener's answer, so this gives the refusal time to
    // arrive and be logged.
    await act(async () => undefined);
    // A refused address is still recorded, which shows that the attempt was made.
    expect(opener.opened).toHaveLength(1);
    expect(store.getState().toast.toasts).toEqual([]);
    expect(stackShown('Home')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('Failed to open a "mailto" address with the system');
    warn.mockRestore();
  });
});
