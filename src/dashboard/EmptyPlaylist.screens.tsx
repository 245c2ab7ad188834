import React from 'react';
import { StyleSheet, View } from 'react-native';
import { registerScreenState } from '../../screens/registry';
import { InNavigator } from '../../test/InNavigator';
import { EmptyMessageKey } from '../core/enums';
import { onboardingLoaded } from '../shell/services/onboarding/onboardingSlice';
import { EmptyPlaylist, type EmptyPlaylistProps } from './EmptyPlaylist';

function Empty(props: EmptyPlaylistProps) {
  return (
    <InNavigator route="Dashboard" others={['ManagePlaylist']}>
      <View style={styles.area}>
        <EmptyPlaylist {...props} />
      </View>
    </InNavigator>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });

registerScreenState({
  name: 'empty playlist',
  devices: ['tv'],
  render: () => <Empty emptyMessageKey={EmptyMessageKey.PLAYLIST} />,
});

// A new user with the guide on reads the hint instead of the message.
registerScreenState({
  name: 'empty playlist hint',
  devices: ['phone'],
  store: ({ store }) => store.dispatch(onboardingLoaded({ enabled: true, done: [] })),
  render: () => <Empty emptyMessageKey={EmptyMessageKey.PLAYLIST} />,
});

registerScreenState({
  name: 'content error portal unreachable',
  focus: false,
  render: () => (
    <Empty emptyMessageKey={EmptyMessageKey.STREAM} errorCode="STALKER_PORTAL_UNREACHABLE" />
  ),
});

registerScreenState({
  name: 'no favourites',
  focus: false,
  render: () => <Empty emptyMessageKey={EmptyMessageKey.FAVORITES} />,
});
