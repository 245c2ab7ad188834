/* The shared UI helpers as a TV screen test uses them: remote keys, back, focus, providers. */
import { screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { BackHandler, Pressable, Text, useTVEventHandler } from 'react-native';
import { useStyles, type ThemeStyles } from '../src/shell/theme';
import { useTranslate } from '../src/i18n';
import {
  blurFrom,
  focusOn,
  longPressRemoteKey,
  pressRemoteBack,
  pressRemoteKey,
  pressRemoteKeys,
} from './tvRemote';
import { renderUi } from './ui';

// Jest hoists this call above the imports, so the modules under test already see a TV device when
// they load, and `layout` comes out as 'tv'.
jest.mock('../src/platform/deviceClass', () => ({ IS_MOBILE: false }));

const createStyleSheet = ({ isMobile }: ThemeStyles) => ({ layout: isMobile ? 'phone' : 'tv' });

function RemoteLog() {
  const [keys, setKeys] = useState<string[]>([]);
  const [focused, setFocused] = useState(false);
  const t = useTranslate('features.dashboard.components.Settings');
  const { layout } = useStyles(createStyleSheet);
  useTVEventHandler(event => {
    setKeys(seen => [...seen, `${event.eventType}:${event.eventKeyAction}`]);
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // This listener is registered once, on mount, so it must append through the updater: a
      // captured `keys` would stay the first render's empty array and wipe the earlier entries.
      setKeys(seen => [...seen, 'back']);
      // Returning true marks the press as handled, so neither listeners added earlier nor the
      // default exit run.
      return true;
    });
    return () => subscription.remove();
  }, []);
  return (
    <>
      <Text>{`${layout}: ${keys.join(' ')}`}</Text>
      <Pressable onFocus={() => setFocused(true)} onBlur={() => setFocused(false)}>
        <Text>{focused ? `${t('title')} (focused)` : t('title')}</Text>
      </Pressable>
    </>
  );
}

it('hears remote keys, long presses and back as the TV sends them', async () => {
  renderUi(<RemoteLog />);
  pressRemoteKeys('down', 'right');
  longPressRemoteKey('select');
  pressRemoteKey('playPause');
  pressRemoteBack();
  // Action 1 is a release and 0 a key-down: a plain press logs one entry, the held select two, and
  // back, which bypasses the TV event handler, has no suffix.
  expect(
    await screen.findByText('tv: down:1 right:1 longSelect:0 longSelect:1 playPause:1 back'),
  ).toBeTruthy();
});

it('moves focus onto and off a control, in the device language', async () => {
  renderUi(<RemoteLog />, { deviceLanguages: ['de'] });
  const control = await screen.findByText('Einstellungen');
  // The event is fired on the label, and `fireEvent` climbs to the nearest ancestor with
  // `onFocus`, here the Pressable.
  focusOn(control);
  expect(screen.getByText('Einstellungen (focused)')).toBeTruthy();
  blurFrom(screen.getByText('Einstellungen (focused)'));
  expect(screen.getByText('Einstellungen')).toBeTruthy();
});
