/* The app-wide services on a television: first focus, focus looks, TV texts and layouts. */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { MemoryKeyValueStore } from '../../platform/node/memoryStores';
import { getStyles } from '../theme';
import { openShortcuts } from './onboarding/onboardingSlice';
import { OnboardingHint } from './onboarding/OnboardingHint';
import { OnboardingWelcomeModal } from './onboarding/OnboardingWelcomeModal';
import { ShortcutsDrawer } from './onboarding/ShortcutsDrawer';
import { PIN_EYE_TEST_ID } from './parental/ParentalPinDialog';
import { ParentalPinModal } from './parental/ParentalPinModal';
import { PinVerifyModal } from './parental/PinVerifyModal';
import { setServiceRecordStore } from './serviceRecords';
import { blurFrom, focusOn } from '../../../test/tvRemote';
import { renderUiSettled } from '../../../test/ui';

// Jest lifts this call above the imports, so modules that read the flag while loading already see
// a television.
jest.mock('../../platform/deviceClass', () => ({ IS_MOBILE: false }));

/**
 * These have to match the theme and accent the rendered tree starts with, or the colour checks
 * compare against the wrong palette.
 */
const colors = getStyles('dark', 'pink');
type Host = ReturnType<typeof screen.getByRole>;
const styleOf = (element: Host) => StyleSheet.flatten(element.props.style);
/**
 * Starts at the parent, so the node itself is never the result, and treats a missing style as an
 * empty one. Pass a test that some ancestor meets.
 */
function ancestorWith(node: Host, test: (style: Record<string, unknown>) => boolean): Host {
  let current = node.parent;
  while (current && !test(styleOf(current) ?? {})) {
    current = current.parent;
  }
  return current!;
}
const ann = { id: 'u1', email: 'ann@example.com', parentalControlEnabled: true };

// A new store for each test keeps records written by one, such as onboarding progress, out of the
// next.
beforeEach(() => setServiceRecordStore(new MemoryKeyValueStore()));

describe.each([
  ['the PIN prompt', () => <PinVerifyModal visible />, 'Unlock'],
  [
    'the PIN settings',
    () => <ParentalPinModal open mode="set" closeModal={() => undefined} />,
    'Set PIN',
  ],
])('%s on TV', (_name, element, okLabel) => {
  it('gives the first focus to the "1" key, not OK, and borders a focused key', async () => {
    await renderUiSettled(element(), { signedInAs: ann });
    await act(async () => undefined);
    const one = screen.getByRole('button', { name: '1' });
    expect(one.props.hasTVPreferredFocus).toBe(true);
    expect(screen.getByRole('button', { name: '2' }).props.hasTVPreferredFocus).toBe(false);
    // The label may belong to more than one button, so the last match is taken as the OK button.
    expect(screen.getAllByRole('button', { name: okLabel }).at(-1)!.props.hasTVPreferredFocus).toBe(
      false,
    );
    focusOn(one);
    expect(styleOf(one).borderColor).toBe(colors.accent.btnBorderFocus);
    blurFrom(one);
    // Checked after the blur as well, since a border that always had this colour would pass the
    // first check.
    expect(styleOf(one).borderColor).not.toBe(colors.accent.btnBorderFocus);
  });
});

it('borders the eye button of the PIN settings while focused', async () => {
  await renderUiSettled(<ParentalPinModal open mode="set" closeModal={() => undefined} />, {
    signedInAs: ann,
  });
  await act(async () => undefined);
  const eye = screen.getByTestId(PIN_EYE_TEST_ID);
  focusOn(eye);
  expect(styleOf(eye).borderColor).toBe(colors.accent.btnBorderFocus);
});

it.each([
  ['top', { position: 'absolute', top: 120 }],
  ['bottom', { position: 'absolute', bottom: 32 }],
] as const)('shows the TV text of a hint at %s, at most 640 wide', async (placement, at) => {
  await renderUiSettled(<OnboardingHint hintKey="watchPick" placement={placement} />);
  // Hidden elements are included so that finding the hint does not depend on whether it is exposed
  // to accessibility.
  const text = screen.getByText('Pick a channel and press OK to play it', {
    includeHiddenElements: true,
  });
  // The walk goes up in two steps: from the text to the card, known by its border of 2, and from
  // the card to the absolutely positioned box that holds the placement. For `top` that box must
  // have `top: 120`.
  const card = ancestorWith(text, style => style.borderWidth === 2);
  expect(styleOf(card)).toMatchObject({ maxWidth: 640, borderColor: colors.accent.primary });
  expect(styleOf(ancestorWith(card, style => style.position === 'absolute'))).toMatchObject(at);
});

it('lists the seven groups of the remote in a 560 wide drawer', async () => {
  const view = await renderUiSettled(<ShortcutsDrawer />);
  // The drawer is mounted first and opened through the store, the same state it reads in the app.
  act(() => {
    view.store.dispatch(openShortcuts());
  });
  const headings = [
    'EVERYWHERE',
    'CATEGORIES',
    'CHANNEL LIST',
    'LIVE TV IN FULLSCREEN',
    'TV GUIDE',
    'CHANNEL PROGRAMS',
    'MOVIES AND SERIES',
  ];
  // `getByText` fails on a missing heading and on a repeated one, so each of the seven must appear
  // exactly once.
  for (const heading of headings) {
    expect(screen.getByText(heading)).toHaveStyle({ color: colors.accent.primaryText });
  }
  expect(screen.queryByText('PLAYER')).toBeNull();
  // The play key stands in two groups.
  expect(screen.getAllByText('Play/Pause')).toHaveLength(2);
  // The width belongs to the panel, not to the heading, so this climbs to the first absolutely
  // positioned ancestor. Another such wrapper inside the panel would be measured instead.
  let panel = screen.getByText('EVERYWHERE').parent;
  while (panel && styleOf(panel)?.position !== 'absolute') {
    panel = panel.parent;
  }
  expect(styleOf(panel!).width).toBe(560);
});

it('gives the welcome dialog’s first focus to its OK button', async () => {
  await renderUiSettled(<OnboardingWelcomeModal visible />);
  // Only one of the two buttons may ask for the first focus, so the other is checked for `false`
  // too.
  expect((await screen.findByRole('button', { name: 'Show tips' })).props.hasTVPreferredFocus).toBe(
    true,
  );
  expect(screen.getByRole('button', { name: 'Keys and gestures' }).props.hasTVPreferredFocus).toBe(
    false,
  );
});
