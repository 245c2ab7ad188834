/**
 * `PreviewInfoPanel`: the card under the TV preview player: the channel's name, the stream's
 * tags, the programme on air and the next few. Stream facts arrive only through its handle.
 */
import React, { useContext, useImperativeHandle, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { selectActivePlaylistId } from '../../shell/selectors';
import { useStyles, useTheme, type ThemeStyles } from '../../shell/theme';
import { formatEpgTime, getEpgGuideId } from '../../catalogue/epg';
import { useEpgNowNext } from '../../shell/useEpgNowNext';
import { useTranslate } from '../../i18n';
import type { VideoInfo } from '../playback/types';
import { PreviewGuideContext } from './previewGuide';
import { useActiveChannel } from '../../dashboard/header/useActiveChannel';

/** How many coming programmes the card lists. */
export const COMING_PROGRAMMES = 5;

/**
 * Passing undefined takes the tags away again, for example while a stream is being reloaded.
 */
export interface PreviewInfoPanelHandle {
  updateVideoInfo(info: VideoInfo | undefined): void;
}

/** The stream's short facts for the card, in order; bitrates belong to the full-screen controls. */
export function getPreviewInfoTags(info: VideoInfo | undefined): string[] {
  // No facts give an empty list, not undefined, so the card can test `length` without a further
  // check.
  if (!info) {
    return [];
  }
  // Missing and empty facts are dropped and the order of the rest is kept: a resolution 'HD', a
  // codec '' and an audio type 'ac3' give 'HD' and 'ac3'.
  return [
    info.resolution,
    info.videoCodec,
    info.audioLanguage,
    info.audioType,
    info.bandwidth,
  ].filter((tag): tag is string => !!tag);
}

/**
 * Two sources meet here: the stream facts pushed in through `ref`, and the channel with its guide,
 * read from the store. Either may come first or be missing, and each part is drawn only when it
 * has content.
 */
export function PreviewInfoPanel({ ref }: { ref?: React.Ref<PreviewInfoPanelHandle> }) {
  const t = useTranslate('features.dashboard.components.PreviewInfoPanel');
  const styles = useStyles(createStyleSheet);
  const { timeFormat } = useTheme();
  const [info, setInfo] = useState<VideoInfo | undefined>(undefined);
  // The state setter is the handle's method itself. React keeps its identity, so the handle needs
  // no dependencies and stays valid for as long as the card is mounted.
  useImperativeHandle(ref, () => ({ updateVideoInfo: setInfo }), []);

  const channel = useActiveChannel();
  const playlistId = useSelector(selectActivePlaylistId);
  // A guide given by the context takes the place of the stored one.
  const fixedGuide = useContext(PreviewGuideContext);
  // Called even with a fixed guide, since hooks must run in the same order on every render; the
  // null playlist id stands for having nothing to look up. The channel's name goes along beside
  // its guide id.
  const read = useEpgNowNext(
    fixedGuide ? null : playlistId,
    channel ? getEpgGuideId(channel) : null,
    channel?.name,
  );
  const { current, schedule } = fixedGuide ?? read;

  // An empty name becomes undefined, so neither a blank line nor the divider under it is drawn.
  const name = channel?.name || undefined;
  const tags = getPreviewInfoTags(info);
  // A shorter schedule is taken whole. The programme on air is not filtered out, so it can stand
  // both above and as the first row here.
  const coming = schedule.slice(0, COMING_PROGRAMMES);

  // The name alone does not count as information: a channel with a name but no tags and no guide
  // gets the name above the notice.
  if (tags.length === 0 && !current && coming.length === 0) {
    return (
      <View testID="preview-info-panel" style={[styles.card, styles.centred]}>
        {name ? (
          <Text style={styles.name} numberOfLines={2}>
            {name}
          </Text>
        ) : null}
        <Text style={styles.muted}>{t('noAdditionalInfo')}</Text>
      </View>
    );
  }

  // The id tells which parts a divider separates. Those under the tags and under the programme on
  // air are drawn only when something follows, so the card never ends in a line.
  const divider = (id: string) => <View testID={id} style={styles.divider} />;
  // Past the early return at least one of the tags, the current programme and the coming ones has
  // content, so the divider under the name needs no such check. Row keys join start and title,
  // because neither has to be unique alone; tag keys carry the index, as two facts may have the
  // same text.
  return (
    <View testID="preview-info-panel" style={styles.card}>
      {name ? (
        <>
          <Text testID="info-name" style={styles.name} numberOfLines={2}>
            {name}
          </Text>
          {divider('info-divider-name')}
        </>
      ) : null}
      {tags.length > 0 ? (
        <View testID="info-tags" style={styles.tags}>
          {tags.map((tag, index) => (
            <Text key={`${index}-${tag}`} style={styles.tag}>
              {tag}
            </Text>
          ))}
        </View>
      ) : null}
      {tags.length > 0 && (current || coming.length > 0) ? divider('info-divider-tags') : null}
      {current ? (
        <View testID="info-now">
          <Text style={styles.nowTitle} numberOfLines={1}>
            {current.title}
          </Text>
          {current.desc ? (
            <Text style={styles.muted} numberOfLines={2}>
              {current.desc}
            </Text>
          ) : null}
        </View>
      ) : null}
      {current && coming.length > 0 ? divider('info-divider-now') : null}
      {coming.length > 0 ? (
        <View testID="info-coming" style={styles.coming}>
          {coming.map(programme => (
            <View key={`${programme.start}-${programme.title}`} style={styles.row}>
              <Text style={styles.time}>{formatEpgTime(programme.start, timeFormat)}</Text>
              <Text style={styles.comingTitle} numberOfLines={1}>
                {programme.title}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Colours come from the theme, sizes are fixed. The card takes the height left to it and cuts off
 * rows that do not fit, so long texts are limited by `numberOfLines` above. The minimum width of
 * `time` keeps the titles aligned. The constant may stand below the component because it is read
 * only when the component renders.
 */
const createStyleSheet = ({ card, text, textMuted, sidebar }: ThemeStyles) =>
  StyleSheet.create({
    card: {
      flex: 1,
      marginTop: 12,
      padding: 12,
      gap: 10,
      borderWidth: StyleSheet.hairlineWidth,
      borderRadius: 4,
      borderColor: card.border,
      backgroundColor: card.bg,
      overflow: 'hidden',
    },
    centred: { alignItems: 'center', justifyContent: 'center' },
    name: { color: card.epgTitleColor, fontSize: 26, fontWeight: '700' },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: sidebar.divider },
    tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    tag: {
      color: text,
      fontSize: 17,
      fontWeight: '600',
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: 4,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: card.border,
      backgroundColor: card.hoverBg,
    },
    nowTitle: { color: card.epgNowColor, fontSize: 22, fontWeight: '600' },
    muted: { color: textMuted, fontSize: 18 },
    coming: { gap: 8 },
    row: { flexDirection: 'row', alignItems: 'center' },
    time: { minWidth: 48, marginRight: 12, color: card.epgTimeColor, fontSize: 18 },
    comingTitle: { flex: 1, color: text, fontSize: 18 },
  });
