import React from 'react';
import { StyleSheet, View } from 'react-native';
import { registerScreenState } from '../../../screens/registry';
import { useStyles, type ThemeStyles } from '../../shell/theme';
import { ProgressBarRow } from './ProgressBarRow';

/**
 * The focused TV seek bar while remote steps gather: the row shows the pending target (34:00 of
 * 1:30:00), not the position, until the seek is carried out. Drawn on the controls' bottom scrim.
 */
function PendingTarget() {
  const styles = useStyles(createStyleSheet);
  return (
    <View style={styles.video}>
      <View style={styles.bar}>
        <ProgressBarRow shownTime={2040} duration={5400} focused />
      </View>
    </View>
  );
}

const createStyleSheet = ({ player, videoModal }: ThemeStyles) =>
  StyleSheet.create({
    video: { flex: 1, backgroundColor: videoModal.videoBg, justifyContent: 'flex-end' },
    bar: {
      backgroundColor: player.scrim,
      paddingHorizontal: 48,
      paddingTop: 32,
      paddingBottom: 24,
    },
  });

registerScreenState({
  name: 'seek bar pending target',
  focus: false,
  devices: ['tv'],
  render: () => <PendingTarget />,
});
