import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IS_MOBILE, useStyles, type ThemeStyles } from '../../shell/theme';
import { AudioTrackIcon } from '../../shell/ui/icons/AudioTrackIcon';
import { CloseIcon } from '../../shell/ui/icons/CloseIcon';
import { EpgGridIcon } from '../../shell/ui/icons/EpgGridIcon';
import { EpgListIcon } from '../../shell/ui/icons/EpgListIcon';
import { Forward10Icon } from '../../shell/ui/icons/Forward10Icon';
import { ListSelectionIcon } from '../../shell/ui/icons/ListSelectionIcon';
import { LiveTvIcon } from '../../shell/ui/icons/LiveTvIcon';
import { PauseIcon } from '../../shell/ui/icons/PauseIcon';
import { PlayIcon } from '../../shell/ui/icons/PlayIcon';
import { Rewind10Icon } from '../../shell/ui/icons/Rewind10Icon';
import { SettingsIcon } from '../../shell/ui/icons/SettingsIcon';
import type { IconProps } from '../../shell/ui/icons/SvgIcon';
import { useTranslate } from '../../i18n';
import { ControlButton } from '../widgets/ControlButton';
import type { PlayerControlsProps } from './PlayerControls';

export type ControlsMenu = 'subtitles' | 'audio' | 'quality';

export interface ControlsButtonRowProps extends Omit<PlayerControlsProps, 'ref' | 'hasEpgGrid'> {
  hasEpgGrid: boolean;
  /** The playlist has a guide, so the timeline can be switched. */
  hasEpg: boolean;
  epgGridEnabled: boolean;
  onToggleEpgGrid: () => void;
  openMenu: ControlsMenu | null;
  onToggleMenu: (menu: ControlsMenu) => void;
  /** Keeps the controls up, e.g. before a skip or when the focus moves. */
  onReveal: () => void;
}

/** Close on the left, the transport in the centre, guide, live and the menus on the right. */
export function ControlsButtonRow(props: ControlsButtonRowProps) {
  const { mode, isPlaying, hasEpgGrid, openMenu, onToggleMenu, onReveal } = props;
  const styles = useStyles(createStyleSheet);
  const t = useTranslate('features.dashboard.components.PlayerControls');
  const subtitleCount =
    (props.subtitles?.length ?? 0) + (props.embeddedSubtitleTracks?.length ?? 0);
  const showSubtitles =
    subtitleCount > 0 ||
    props.onImportLocalSubtitle !== undefined ||
    props.subtitleMedia !== undefined;
  const { onSkipBack, onSkipForward, onOpenEpgGrid, onGoLive } = props;

  const button = (
    name: string,
    Icon: React.ComponentType<IconProps>,
    size: number,
    onPress: () => void,
    extra: { active?: boolean; hasTVPreferredFocus?: boolean } = {},
  ) => (
    <ControlButton
      key={name}
      testID={`control-${name}`}
      accessibilityLabel={t(name)}
      renderIcon={color => <Icon color={color} width={size} height={size} />}
      onPress={onPress}
      onFocus={onReveal}
      {...extra}
    />
  );

  const right = [
    hasEpgGrid && IS_MOBILE && onOpenEpgGrid
      ? button('guide', EpgListIcon, 24, onOpenEpgGrid)
      : null,
    hasEpgGrid && props.hasEpg
      ? button('timeline', EpgGridIcon, 24, props.onToggleEpgGrid, {
          active: props.epgGridEnabled,
        })
      : null,
    mode === 'live' && !props.isAtLiveEdge
      ? button('goLive', LiveTvIcon, 24, props.onSeekToLive)
      : null,
    mode === 'vod' && onGoLive ? button('goLive', LiveTvIcon, 24, onGoLive) : null,
    showSubtitles
      ? button('subtitles', ListSelectionIcon, 24, () => onToggleMenu('subtitles'), {
          active: openMenu === 'subtitles',
        })
      : null,
    (props.audioTracks?.length ?? 0) > 1
      ? button('audio', AudioTrackIcon, 24, () => onToggleMenu('audio'), {
          active: openMenu === 'audio',
        })
      : null,
    (props.videoTracks?.length ?? 0) > 1
      ? button('quality', SettingsIcon, 24, () => onToggleMenu('quality'), {
          active: openMenu === 'quality',
        })
      : null,
  ].filter(Boolean);

  return (
    <View style={styles.row}>
      <View style={[styles.side, { minWidth: groupWidth(1) }]}>
        {button('close', CloseIcon, 24, props.onExitFullscreen)}
      </View>
      <View style={styles.centre}>
        {mode === 'vod' && onSkipBack
          ? button('skipBack', Rewind10Icon, 36, () => {
              onReveal();
              onSkipBack();
            })
          : null}
        {button(
          isPlaying ? 'pause' : 'play',
          isPlaying ? PauseIcon : PlayIcon,
          28,
          props.onTogglePlay,
          {
            hasTVPreferredFocus: true,
          },
        )}
        {mode === 'vod' && onSkipForward
          ? button('skipForward', Forward10Icon, 36, () => {
              onReveal();
              onSkipForward();
            })
          : null}
      </View>
      <View style={[styles.side, styles.right, { minWidth: groupWidth(right.length) }]}>
        {right}
      </View>
    </View>
  );
}

const SIDE_GAP = IS_MOBILE ? 8 : 16;
const BUTTON_SIZE = 52;
/** The two sides share the free width, but never so little that their buttons overlap. */
const groupWidth = (count: number) => count * BUTTON_SIZE + Math.max(0, count - 1) * SIDE_GAP;

const createStyleSheet = ({ isMobile }: ThemeStyles) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center' },
    side: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: isMobile ? 8 : 16 },
    right: { justifyContent: 'flex-end' },
    centre: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: isMobile ? 12 : 24,
      marginHorizontal: isMobile ? 8 : 24,
    },
  });
