/*
 * Registers three states of the landing page, one for phones and two for TV, each drawn inside a
 * test navigator. The last presses a hero button by itself after mounting, which scrolls the page
 * on to its features.
 */
import React, { useEffect } from 'react';
import { registerScreenState } from '../../../screens/registry';
import { InNavigator } from '../../../test/InNavigator';
import { HomeScreen } from './HomeScreen';

function Landing() {
  return (
    <InNavigator
      route="Home"
      others={['Login', 'PrivacyPolicy', 'TermsAndServices', 'DeleteAccount']}>
      <HomeScreen />
    </InNavigator>
  );
}

/** The landing page after a viewer pressed "learn more", the hero's second button. */
function LandingAfterLearnMore() {
  useEffect(() => {
    // The wait lets the features section report its position first; a press before that would
    // scroll to offset 0.
    const timer = setTimeout(() => {
      const buttons = document.querySelectorAll<HTMLElement>(
        '[data-testid="home-hero"] [role="button"]',
      );
      // Index 1 is the second button in drawing order.
      buttons[1]?.click();
    }, 50);
    return () => clearTimeout(timer);
  }, []);
  return <Landing />;
}

registerScreenState({ name: 'landing on phone', devices: ['phone'], render: () => <Landing /> });

registerScreenState({ name: 'landing on tv', devices: ['tv'], render: () => <Landing /> });

registerScreenState({
  name: 'landing on tv at the features page',
  devices: ['tv'],
  render: () => <LandingAfterLearnMore />,
});
