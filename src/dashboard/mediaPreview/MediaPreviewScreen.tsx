import { useNavigation } from '@react-navigation/native';
import React, { useContext, useMemo, useState } from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { TRAILER_SHORT_LINK_URL } from '../../core/config';
import { ToastType } from '../../core/enums';
import {
  selectActivePlaylistId,
  selectIsFullScreen,
  selectIsStalkerPlaylist,
  type SelectorState,
} from '../../shell/selectors';
import type { UserPreferencesAccess } from '../../storage/userPreferences';
import { focusRingStyle, IS_MOBILE, useStyles, type ThemeStyles } from '../../shell/theme';
import { showToast } from '../../core/toast/toastSlice';
import { GradientButton } from '../../shell/ui/GradientButton';
import { LoadingSpiner } from '../../shell/ui/LoadingSpiner';
import { useBackPress } from '../../shell/ui/useBackPress';
import { prepareSeasons } from '../../core/endpoints/dashboard';
import type { SeriesEpisode, StreamItem, StreamUrlRequest } from '../../core/types';
import { useTranslate } from '../../i18n';
import { LinearGradient } from '../../platform/linearGradient';
import { openUrl } from '../../platform/openUrl';
import { SafeAreaInsetsContext } from '../../platform/safeArea';
import { VideoPlayer } from '../../player/playback/VideoPlayer';
import {
  buildEpisodeSubtitleMedia,
  buildMovieSubtitleMedia,
} from '../../player/subtitles/subtitleMedia';
import { setFullScreen, setSelectedMediaItem } from '../../shell/nativeDashboardSlice';
import { EpisodesTab } from './EpisodesTab';
import {
  formatRating,
  getMyListKey,
  hasUnsupportedFormat,
  ratingValue,
  releaseYearOf,
  seasonCountTag,
  trailerLink,
} from './mediaDetails';
import { StarRating } from '../media/StarRating';
import { useMediaData } from './useMediaData';
import { usePreviewPlayback } from './usePreviewPlayback';
import { useToggleMyList } from './useToggleMyList';

export const TRAILER_OPEN_ERROR = 'features.dashboard.components.MediaPreview.trailerOpenError';

export type Tab = 'overview' | 'episodes';

const VERTICAL = { start: { x: 0, y: 0 }, end: { x: 0, y: 1 } };
const ACROSS = { start: { x: 0, y: 0 }, end: { x: 1, y: 0 } };

export interface MediaPreviewScreenProps {
  /** The user's stored preferences; the device's records by default. */
  preferences?: UserPreferencesAccess;
  /** The tab open at first; the screen pictures open the episodes. */
  initialTab?: Tab;
}

/** The route "MediaPreview": the entry chosen in the grid or the search. */
export function MediaPreviewScreen({ preferences, initialTab }: MediaPreviewScreenProps = {}) {
  const entry = useSelector((state: SelectorState) => state.nativeDashboard.selectedMediaItem);
  const styles = useStyles(createStyleSheet);
  if (!entry) {
    return (
      <View style={styles.screen}>
        <LoadingSpiner />
      </View>
    );
  }
  return <MediaPreview entry={entry} preferences={preferences} initialTab={initialTab} />;
}

function MediaPreview({
  entry,
  preferences,
  initialTab = 'overview',
}: MediaPreviewScreenProps & { entry: StreamItem }) {
  const t = useTranslate('features.dashboard.components.MediaPreview');
  const styles = useStyles(createStyleSheet);
  const dispatch = useDispatch();
  const navigation = useNavigation();
  const insets = useContext(SafeAreaInsetsContext);
  const playlistId = useSelector(selectActivePlaylistId);
  const isStalker = useSelector(selectIsStalkerPlaylist);
  const isFullScreen = useSelector(selectIsFullScreen);
  const { data, seriesData, isMovie, tmdbId, isLoading } = useMediaData(entry);
  const { myListKeys, toggleMyList, isTogglingMyList } = useToggleMyList();
  const { playing, bufferSeconds, play, stop, requestFreshSource } =
    usePreviewPlayback(preferences);
  const [tab, setTab] = useState<Tab>(initialTab);
  const [selectedSeason, setSelectedSeason] = useState('1');

  const seasons = useMemo(
    () => prepareSeasons(seriesData?.seasons, seriesData?.episodes),
    [seriesData],
  );
  const episodes = seasons.find(
    season => String(season.season_number) === selectedSeason,
  )?.episodes;
  const hasEpisodes = !!episodes && episodes.length > 0;
  const onMyList = myListKeys.has(
    isMovie
      ? getMyListKey('movie', String(entry.stream_id))
      : getMyListKey('series', String(entry.series_id ?? '')),
  );

  useBackPress(true, () => {
    if (playing) {
      stop();
      return;
    }
    if (navigation.canGoBack()) {
      navigation.goBack();
    }
    dispatch(setSelectedMediaItem(undefined));
    dispatch(setFullScreen(false));
  });

  const playMovie = () => {
    const request: StreamUrlRequest = {
      stream_id: data.id,
      stream_type: 'movie',
      extension: data.container_extension,
      playlistId: playlistId ?? '',
      cmd: entry.cmd,
    };
    const subtitleMedia = buildMovieSubtitleMedia({
      title: data.name,
      releaseDate: data.releaseDate,
      tmdbId,
    });
    return play(request, data.name, subtitleMedia);
  };

  const playEpisode = (episode: SeriesEpisode) => {
    const request: StreamUrlRequest = {
      stream_id: String(episode.id),
      stream_type: 'series',
      extension: episode.container_extension,
      playlistId: playlistId ?? '',
      cmd: episode.cmd || entry.cmd,
      episode: episode.stalkerSeries,
    };
    const subtitleMedia = buildEpisodeSubtitleMedia({
      seriesTitle: data.name,
      releaseDate: data.releaseDate,
      tmdbId,
      season: Number(episode.season),
      episode: Number(episode.episode_num),
    });
    return play(request, episode.title, subtitleMedia);
  };

  const playFirstEpisodeInSeason = () => {
    if (episodes?.[0]) {
      playEpisode(episodes[0]);
    }
  };

  const openTrailer = async (trailerId: string) => {
    if (!(await openUrl(trailerLink(TRAILER_SHORT_LINK_URL, trailerId)))) {
      dispatch(showToast({ type: ToastType.ERROR, messageKey: TRAILER_OPEN_ERROR }));
    }
  };

  if (isLoading) {
    return (
      <View style={styles.screen}>
        <LoadingSpiner />
      </View>
    );
  }

  const rating = ratingValue(data.rating);
  const year = releaseYearOf(data.releaseDate);
  const firstFocus = !IS_MOBILE && !playing;
  const topInset = IS_MOBILE ? (insets?.top ?? 0) : 0;

  const overview = (
    <View style={styles.overview}>
      <Text style={styles.description}>{data.description || t('descNoAvailable')}</Text>
      {data.director || data.cast ? (
        <View style={styles.credits}>
          {data.director ? (
            <Text style={styles.credit}>
              <Text style={styles.creditLabel}>{t('directorLabel')}</Text> {data.director}
            </Text>
          ) : null}
          {data.cast ? (
            <Text style={styles.credit}>
              <Text style={styles.creditLabel}>{t('castLabel')}</Text> {data.cast}
            </Text>
          ) : null}
        </View>
      ) : null}
      <View style={styles.actions}>
        {isMovie ? (
          <GradientButton
            style={styles.action}
            hasTVPreferredFocus={firstFocus}
            onPress={playMovie}>
            {t('playBtn')}
          </GradientButton>
        ) : null}
        <GradientButton
          style={styles.action}
          isActive={false}
          disabled={isTogglingMyList}
          onPress={() => toggleMyList(entry, isMovie)}>
          {t(onMyList ? 'removeFromListBtn' : 'addToListBtn')}
        </GradientButton>
        {data.youtube_trailer ? (
          <GradientButton
            style={styles.action}
            isActive={false}
            onPress={() => openTrailer(data.youtube_trailer!)}>
            {t('trailerBtn')}
          </GradientButton>
        ) : null}
      </View>
    </View>
  );

  return (
    <View style={styles.screen}>
      {data.bgUrl ? (
        <ImageBackground
          testID="preview-backdrop"
          source={{ uri: data.bgUrl }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}>
          <LinearGradient
            colors={[
              styles.colors.gradientOverlayStart,
              styles.colors.gradientOverlayMiddle,
              styles.colors.gradientOverlayEnd,
            ]}
            {...(IS_MOBILE ? VERTICAL : ACROSS)}
            style={StyleSheet.absoluteFill}
          />
        </ImageBackground>
      ) : (
        <LinearGradient
          testID="preview-fallback"
          colors={[styles.colors.fallbackBgStart, styles.colors.fallbackBgEnd]}
          {...VERTICAL}
          style={StyleSheet.absoluteFill}
        />
      )}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingTop: styles.top + topInset }]}>
        <Text style={styles.title}>{data.name}</Text>
        {hasUnsupportedFormat(data.container_extension) ? (
          <View style={styles.warning}>
            <Text style={styles.warningText}>{t('unsupportedContentWarning')}</Text>
          </View>
        ) : null}
        <View style={styles.meta}>
          {rating !== undefined ? (
            <StarRating rating={rating} id={data.id || 'unknown'}>
              <Text style={styles.ratingLabel}>{t('rating', [formatRating(rating)])}</Text>
            </StarRating>
          ) : null}
          {year !== undefined ? <Text style={styles.metaText}>{year}</Text> : null}
          {data.genre ? <Text style={styles.tag}>{data.genre}</Text> : null}
          {data.quality ? <Text style={styles.tag}>{data.quality}</Text> : null}
          {seasons.length > 0 ? (
            <Text style={styles.tag}>{seasonCountTag(seasons.length)}</Text>
          ) : null}
        </View>
        {isMovie ? null : (
          <View style={styles.tabBar}>
            <View style={styles.tabs}>
              <TabButton
                label={t('overviewTab')}
                open={tab === 'overview'}
                takesFirstFocus={firstFocus}
                onPress={() => setTab('overview')}
              />
              <TabButton
                label={t('episodesTab')}
                open={tab === 'episodes'}
                onPress={() => setTab('episodes')}
              />
            </View>
            <GradientButton disabled={!hasEpisodes} onPress={playFirstEpisodeInSeason}>
              {t('playSeasonBtn', [selectedSeason])}
            </GradientButton>
          </View>
        )}
        {isMovie || tab === 'overview' ? overview : null}
        {!isMovie && tab === 'episodes' && seriesData?.seasons ? (
          <EpisodesTab
            seasons={seasons}
            selectedSeason={selectedSeason}
            episodes={episodes}
            onSeasonChange={setSelectedSeason}
            onEpisodePlay={playEpisode}
          />
        ) : null}
      </ScrollView>
      {playing ? (
        <VideoPlayer
          key={playing.uri}
          mode="vod"
          source={{ uri: playing.uri }}
          isFullscreen={isFullScreen}
          title={playing.title}
          subtitleMedia={playing.subtitleMedia}
          downloadedSubtitleTarget={
            playing.request.playlistId
              ? { listID: playing.request.playlistId, streamID: String(playing.request.stream_id) }
              : undefined
          }
          bufferSeconds={bufferSeconds}
          onRequestFullscreen={() => dispatch(setFullScreen(true))}
          onExitFullscreen={stop}
          freshSourceOnRetry={isStalker}
          onRequestFreshSource={isStalker ? requestFreshSource : undefined}
        />
      ) : null}
    </View>
  );
}

function TabButton({
  label,
  open,
  takesFirstFocus,
  onPress,
}: {
  label: string;
  open: boolean;
  takesFirstFocus?: boolean;
  onPress: () => void;
}) {
  const styles = useStyles(createStyleSheet);
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: open }}
      focusable={!IS_MOBILE}
      hasTVPreferredFocus={takesFirstFocus}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onPress={onPress}
      style={[styles.tab, open && styles.tabOpen, focused && styles.tabFocused]}>
      <Text style={[styles.tabLabel, focused && styles.tabLabelFocused]}>{label}</Text>
    </Pressable>
  );
}

const createStyleSheet = ({ previewModal, accent, text, isMobile, focus }: ThemeStyles) => ({
  colors: previewModal,
  top: isMobile ? 24 : 100,
  ...StyleSheet.create({
    screen: { flex: 1, backgroundColor: previewModal.overlayBg },
    scroll: { flex: 1 },
    content: {
      paddingHorizontal: isMobile ? 16 : 80,
      paddingBottom: isMobile ? 32 : 60,
      gap: isMobile ? 12 : 18,
      maxWidth: isMobile ? undefined : 1100,
    },
    title: {
      fontSize: isMobile ? 24 : 32,
      fontWeight: 'bold',
      color: text,
      textShadowColor: 'rgba(0,0,0,0.45)',
      textShadowOffset: { width: 0, height: 1 },
      textShadowRadius: 3,
    },
    warning: {
      alignSelf: 'flex-start',
      backgroundColor: previewModal.warningBg,
      borderRadius: 4,
      paddingHorizontal: 8,
      paddingVertical: 3,
    },
    warningText: { color: '#1a1a1a', fontSize: isMobile ? 12 : 15, fontWeight: '600' },
    meta: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      columnGap: isMobile ? 10 : 16,
      rowGap: 8,
    },
    ratingLabel: { marginLeft: 8, color: previewModal.metaColor, fontSize: isMobile ? 14 : 18 },
    metaText: { color: previewModal.metaColor, fontSize: isMobile ? 14 : 18 },
    tag: {
      color: previewModal.metaColor,
      fontSize: isMobile ? 13 : 16,
      borderWidth: 1,
      borderColor: previewModal.metaColor,
      borderRadius: 4,
      paddingHorizontal: 8,
      paddingVertical: 2,
    },
    tabBar: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 12,
    },
    tabs: { flexDirection: 'row', gap: isMobile ? 16 : 28 },
    tab: { paddingVertical: 6, borderBottomWidth: 3, borderBottomColor: 'transparent' },
    tabOpen: { borderBottomColor: accent.primary },
    tabFocused: { borderRadius: 6, ...focusRingStyle({ focus, isMobile }) },
    tabLabel: { color: text, fontSize: isMobile ? 16 : 20 },
    tabLabelFocused: { fontSize: (isMobile ? 16 : 20) * 1.1, fontWeight: '600' },
    overview: { gap: isMobile ? 12 : 18 },
    description: {
      color: previewModal.descriptionColor,
      fontSize: isMobile ? 15 : 20,
      lineHeight: isMobile ? 22 : 30,
    },
    credits: { gap: 4 },
    credit: { color: previewModal.descriptionColor, fontSize: isMobile ? 14 : 18 },
    creditLabel: { fontWeight: 'bold' },
    actions: { flexDirection: 'row', flexWrap: isMobile ? 'wrap' : 'nowrap', gap: 12 },
    action: isMobile ? { flexGrow: 1 } : { minWidth: 180 },
  } as const),
});
