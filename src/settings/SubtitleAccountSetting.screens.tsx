/*
 * Registers three screen states of the subtitle account row: linked with a quota, the form with an
 * error, and the TV keyboard on the password. The linked state draws the real container and fills
 * its data beforehand through the store. The other two draw the bare row with fixed props, since
 * the container keeps its open form, error and edited field in local state that the store cannot
 * set.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { registerScreenState } from '../../screens/registry';
import { IS_MOBILE } from '../shell/theme';
import { setAuthUser } from '../core/auth/authSlice';
import { SubtitleAccountRow } from './SubtitleAccountRow';
import { SubtitleAccountSetting } from './SubtitleAccountSetting';

const USER = { id: 'u1', email: 'ana@example.com' };
const ignore = () => undefined;

// The open form without its container: what it shows, no behaviour.
const OPEN_FORM = {
  formOpen: true,
  busy: false,
  focusTarget: null,
  onOpenForm: ignore,
  onCancel: ignore,
  onConnect: ignore,
  onDisconnect: ignore,
  onChangeText: ignore,
  onEdit: ignore,
  onFocusTaken: ignore,
} as const;

function Page({ children }: { children: React.ReactNode }) {
  return <View style={styles.page}>{children}</View>;
}

registerScreenState({
  name: 'subtitle account linked with quota',
  languages: ['en', 'de', 'sr'],
  // Both cache entries are stored under the id of the user signed in here, so the three belong
  // together when one is changed.
  store: ({ store, apis }) => {
    store.dispatch(setAuthUser(USER));
    const link = { username: 'ana.petrovic', password: 'secret', session: null };
    store.dispatch(
      apis.subtitlesApi.util.upsertQueryData('getSubtitleAccounts', USER.id, {
        openSubtitles: link,
      }),
    );
    store.dispatch(
      apis.subtitlesApi.util.upsertQueryData('getOpenSubtitlesQuota', USER.id, {
        remaining: 17,
        allowed: 20,
      }),
    );
  },
  render: () => (
    <Page>
      <SubtitleAccountSetting kind="opensubtitles" />
    </Page>
  ),
});

// As after a refused login: both texts kept, the password masked.
registerScreenState({
  name: 'subtitle account form with an error',
  languages: ['en', 'de', 'sr'],
  render: () => (
    <Page>
      <SubtitleAccountRow
        texts={{ username: 'ana.petrovic', password: 'not-the-password' }}
        editing={null}
        errorKey="wrongCredentials"
        {...OPEN_FORM}
      />
    </Page>
  ),
});

// Limited to TV because the row draws no on-screen keyboard on mobile. With 'password' being
// edited, the field box shows eleven bullets for the eleven characters.
registerScreenState({
  name: 'subtitle account password keyboard',
  devices: ['tv'],
  render: () => (
    <Page>
      <SubtitleAccountRow
        texts={{ username: 'ana.petrovic', password: 'secret pass' }}
        editing="password"
        errorKey={null}
        {...OPEN_FORM}
      />
    </Page>
  ),
});

const styles = StyleSheet.create({
  page: IS_MOBILE ? { padding: 16, paddingTop: 64 } : { padding: 64, paddingLeft: 384 },
});
