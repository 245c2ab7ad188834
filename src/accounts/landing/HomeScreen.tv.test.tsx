/* The landing page on a television: one page per window width, first focus, "learn more". */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';
import { takeFocusRequests } from '../../../test/fakes/windowLayout';
import { InNavigator } from '../../../test/InNavigator';
import { renderUi } from '../../../test/ui';
import { HomeScreen } from './HomeScreen';

// Selects the TV form of the page. The flag has to be replaced before the imports run, which Jest
// ensures by lifting this call, because some styles, such as the header's, choose their values
// once at load.
jest.mock('../../platform/deviceClass', () => ({ IS_MOBILE: false }));

const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
/**
 * Listed in drawing order; the focus test below compares its results by position.
 */
const SECTIONS = ['home-hero', 'home-sync', 'home-features', 'home-steps', 'home-beta'];

async function showLanding() {
  const view = renderUi(
    <InNavigator route="Home" others={['Login']}>
      <HomeScreen />
    </InNavigator>,
  );
  await act(async () => undefined);
  return view;
}

beforeEach(() => {
  scrollTo.mockClear();
  // Called only for its effect: it empties the list of focus requests, so a request from an
  // earlier test is not counted.
  takeFocusRequests();
});

describe('HomeScreen on TV', () => {
  it('pages horizontally, one window width per section, snapping fast without an indicator', async () => {
    await showLanding();
    const { width } = Dimensions.get('window');
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props).toMatchObject({
      horizontal: true,
      snapToInterval: width,
      decelerationRate: 'fast',
      showsHorizontalScrollIndicator: false,
    });
    // A section of another width would put the later ones out of step with the snap interval.
    for (const id of SECTIONS) {
      expect(StyleSheet.flatten(screen.getByTestId(id).props.style).width).toBe(width);
    }
  });

  it('lets every page but the hero hold the focus, and the hero only through its buttons', async () => {
    await showLanding();
    // Comparing with true turns a missing focusable prop into false, which is how the hero, having
    // none, appears in the list.
    expect(SECTIONS.map(id => screen.getByTestId(id).props.focusable === true)).toEqual([
      false,
      true,
      true,
      true,
      true,
    ]);
  });

  it('starts the focus on "startWatchingFreeBtn" and keeps the buttons on one line', async () => {
    await showLanding();
    // Collects the claim of all four buttons, the header's included, since a second one would
    // compete for the first focus.
    const claims = ['Start watching for free', 'Learn more', 'Report a problem', 'Log in'].map(
      name => screen.getByRole('button', { name }).props.hasTVPreferredFocus,
    );
    expect(claims).toEqual([true, false, false, false]);
    const row = screen.getByTestId('home-hero-buttons');
    expect(StyleSheet.flatten(row.props.style).flexWrap).toBe('nowrap');
  });

  it('"learnMoreBtn" scrolls across to the features page, which then holds the focus', async () => {
    const { user } = await showLanding();
    // The features are the third section, so with pages 1920 wide they start at 2 × 1920 = 3840.
    fireEvent(screen.getByTestId('home-features'), 'layout', {
      nativeEvent: { layout: { x: 3840, y: 0, width: 1920, height: 900 } },
    });
    await user.press(screen.getByRole('button', { name: 'Learn more' }));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 3840, animated: true });
    expect(takeFocusRequests()).toEqual(['home-features']);
  });
});
