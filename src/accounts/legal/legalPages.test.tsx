/* The footer, the two list components and the three legal pages, on a phone. */
import { useNavigationState } from '@react-navigation/native';
import { act, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { freshDb } from '../../../test/catalogueRows';
import { FakeAccountService } from '../../../test/fakes/accountService';
import { InNavigator } from '../../../test/InNavigator';
import { renderUi } from '../../../test/ui';
import { createUiStore } from '../../../test/uiStore';
import { appNavigationRef } from '../../app/navigation/navigationRef';
import { AppNavigator } from '../../app/navigation/AppNavigator';
import { setAppInitialized, setAuthUser, setSessionExpired } from '../../core/auth/authSlice';
import { DeleteAccountScreen } from './DeleteAccountScreen';
import { Footer } from './Footer';
import { List } from './List';
import { PrivacyPolicyScreen } from './PrivacyPolicyScreen';

jest.mock('../../core/config', () => ({
  ...jest.requireActual('../../core/config'),
  SUPPORT_EMAIL: 'help@tovix.test',
}));

// The translations settle once the stored preferences are read.
const settle = () => act(async () => undefined);
function StackProbe() {
  const names = useNavigationState(state => state.routes.map(route => route.name));
  return <Text>{`stack: ${names.join()}`}</Text>;
}

const styleOf = (element: { props: { style?: unknown } }): TextStyle & ViewStyle =>
  StyleSheet.flatten(element.props.style as StyleProp<TextStyle & ViewStyle>) ?? {};

describe('Footer', () => {
  afterEach(() => jest.useRealTimers());

  it("shows the device's local year, read again at every drawing", async () => {
    jest.useFakeTimers({ now: new Date(2025, 11, 31, 23, 59) });
    const view = renderUi(<Footer />);
    await settle();
    expect(screen.getByText('© 2025 Tovix. All rights reserved.')).toBeTruthy();

    jest.setSystemTime(new Date(2026, 0, 1, 0, 0, 30));
    view.rerender(<Footer />);
    expect(screen.getByText('© 2026 Tovix. All rights reserved.')).toBeTruthy();
  });

  it('applies its style in the plain form and ignores it beside the legal links', async () => {
    const { rerender } = renderUi(<Footer style={{ marginTop: 41 }} />);
    await settle();
    const box = (text: string) => screen.getByText(text).parent!.parent!;
    expect(
      styleOf(box('© ' + new Date().getFullYear() + ' Tovix. All rights reserved.')),
    ).toMatchObject({ marginTop: 41 });
    expect(screen.queryAllByRole('link')).toHaveLength(0);

    rerender(
      <InNavigator route="Home">
        <Footer style={{ marginTop: 41 }} showLegalLinks />
      </InNavigator>,
    );
    await settle();
    expect(
      screen.getAllByRole('link').map(link => within(link).getByText(/./).props.children),
    ).toEqual(['Privacy Policy', 'Terms & Conditions', 'Delete account']);
    expect(screen.getByText('More information:')).toBeTruthy();
    const copyright = screen.getByText(/Tovix. All rights reserved/);
    expect(styleOf(copyright.parent!.parent!).marginTop).toBeUndefined();
  });

  it.each([
    ['Privacy Policy', 'PrivacyPolicy'],
    ['Terms & Conditions', 'TermsAndServices'],
    ['Delete account', 'DeleteAccount'],
  ] as const)('"%s" opens its page', async (label, route) => {
    const { user } = renderUi(
      <InNavigator route="Home" others={['PrivacyPolicy', 'TermsAndServices', 'DeleteAccount']}>
        <Footer showLegalLinks />
        <StackProbe />
      </InNavigator>,
    );
    await settle();
    await user.press(screen.getByText(label));
    expect(screen.getByText(`stack: Home,${route}`, { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('List', () => {
  it('draws dots without a type, and numbers from startAt (1 when absent) for "ol"', async () => {
    const items = [{ text: 'alpha' }, { text: 'beta' }];
    const { rerender } = renderUi(<List items={items} />);
    await settle();
    expect(screen.getAllByTestId('list-dot')).toHaveLength(2);
    expect(screen.queryByText('1.')).toBeNull();

    rerender(<List type="ol" items={items} />);
    expect(screen.getByText('1.')).toBeTruthy();
    expect(screen.getByText('2.')).toBeTruthy();

    rerender(<List type="ol" items={items} startAt={7} />);
    expect(screen.getByText('7.')).toBeTruthy();
    expect(screen.getByText('8.')).toBeTruthy();
    expect(screen.queryAllByTestId('list-dot')).toHaveLength(0);
  });

  it("draws an item's number like its label, or like its text when it has none", async () => {
    renderUi(
      <List type="ol" items={[{ label: 'Heading', text: 'under a label' }, { text: 'bare' }]} />,
    );
    await settle();
    const label = styleOf(screen.getByText('Heading'));
    expect(label).toMatchObject({ fontSize: 22, fontWeight: '700' });
    expect(styleOf(screen.getByText('1.'))).toMatchObject({ fontSize: 22, fontWeight: '700' });
    expect(styleOf(screen.getByText('2.'))).toMatchObject({ fontSize: 18 });
    expect(styleOf(screen.getByText('2.')).fontWeight).toBeUndefined();
    // A plain text under a label gets a gap below it; a bare one does not.
    expect(styleOf(screen.getByText('under a label')).marginBottom).toBeGreaterThan(0);
    expect(styleOf(screen.getByText('bare')).marginBottom).toBeUndefined();
  });

  it('draws a nested list as it comes, without the gap of a plain text', async () => {
    renderUi(
      <List
        type="ol"
        items={[{ label: 'Section', text: <List items={[{ text: 'inner one' }]} /> }]}
      />,
    );
    await settle();
    expect(screen.getByText('inner one')).toBeTruthy();
    expect(screen.getAllByTestId('list-dot')).toHaveLength(1);
    expect(styleOf(screen.getByText('inner one')).marginBottom).toBeUndefined();
  });
});

describe('legal pages', () => {
  it.each([
    [
      'the privacy page, sixth section',
      <PrivacyPolicyScreen />,
      '6.',
      'For any question about your data, or to exercise your rights, write to help@tovix.test.',
    ],
    [
      'the deletion page, second section',
      <DeleteAccountScreen />,
      '2.',
      /^Write to help@tovix.test from the email address of your account/,
    ],
  ])('%s shows the support address in place of "{0}"', async (_page, page, number, text) => {
    renderUi(page);
    await settle();
    expect(screen.getByText(number)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(/\{0\}/)).toBeNull();
  });

  it('numbers the privacy sections 1 to 7 under the title, the beta notice and above the footer', async () => {
    renderUi(<PrivacyPolicyScreen />);
    await settle();
    expect(screen.getByRole('header', { name: 'Privacy Policy' })).toBeTruthy();
    expect(styleOf(screen.getByText(/^Tovix is in beta. This policy/))).toMatchObject({
      fontStyle: 'italic',
    });
    expect(screen.getByText('7.')).toBeTruthy();
    expect(screen.queryByText('8.')).toBeNull();
    expect(screen.getByText("Children's privacy")).toBeTruthy();
    expect(screen.getByText(/Tovix. All rights reserved/)).toBeTruthy();
  });
});

describe('legal routes', () => {
  const member = { id: 'u1', username: 'ann', isGuest: false };
  // Signed in, the dashboard under the pages asks for the user's lists and keeps them in the
  // catalogue.
  let service: FakeAccountService;
  beforeAll(async () => {
    service = await FakeAccountService.start();
    service.route('GET', '/playlist', { json: [] });
  });
  afterAll(() => service.close());
  beforeEach(() => freshDb());

  async function start(signedIn: boolean) {
    const bundle = createUiStore({ baseUrl: service.baseUrl });
    if (signedIn) {
      bundle.store.dispatch(setAuthUser(member));
      bundle.store.dispatch(setSessionExpired(false));
    }
    bundle.store.dispatch(setAppInitialized());
    const view = renderUi(<AppNavigator />, { bundle });
    await settle();
    return view;
  }
  const stack = () => appNavigationRef.getRootState()?.routes.map(route => route.name);

  it.each([
    ['signed out', false, 'Home'],
    ['signed in', true, 'Dashboard'],
  ])("the terms page's privacy link opens the privacy page %s", async (_who, signedIn, first) => {
    const { user } = await start(signedIn);
    await act(() => appNavigationRef.navigate('TermsAndServices'));
    await user.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    expect(stack()).toEqual([first, 'TermsAndServices', 'PrivacyPolicy']);
    expect(screen.getByRole('header', { name: 'Privacy Policy' })).toBeTruthy();
  });

  it('offers the deletion page to signed-out users only', async () => {
    await start(true);
    expect(appNavigationRef.getRootState()?.routeNames).not.toContain('DeleteAccount');
  });
});
