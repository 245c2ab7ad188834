import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { memo, useCallback, useRef, useState } from 'react';
import { findNodeHandle, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { useAppApis } from '../../shell/apiContext';
import { DashboardTabs, PlaylistType, StreamFilterType } from '../../core/enums';
import type { RootStackParamList } from '../../shell/routes';
import {
  selectActiveCategoryId,
  selectActivePlaylistId,
  selectHasM3UPlusCategories,
  selectIsM3UPlaylist,
  selectIsMobileSearchOpen,
  selectPlaylists,
  selectStreamFilterType,
  selectUser,
  type SelectorState,
} from '../../shell/selectors';
import { useAvailableUpdate } from '../../shell/services';
import { IS_MOBILE, useStyles, type ThemeStyles } from '../../shell/theme';
import { Collapse } from '../../shell/ui/Collapse';
import { GradientButton } from '../../shell/ui/GradientButton';
import {
  ArrowDownAnimated,
  LogoutIcon,
  MinusOutlinedIcon,
  PlaylistIcon,
  PlusOutlinedIcon,
  SearchIcon,
  SettingsIcon,
  UpdateIcon,
  UserIcon,
} from '../../shell/ui/icons';
import { Select } from '../../shell/ui/Select';
import { setActiveCategoryId, setStreamFilterType } from '../../core/dashboard/dashboardSlice';
import { useTranslate } from '../../i18n';
import { LinearGradient } from '../../platform/linearGradient';
import { configureManagePlaylistView, setMobileSearchOpen } from '../../shell/nativeDashboardSlice';
import { CategoryLine } from './CategoryLine';
import { SidebarEntry } from './SidebarEntry';
import { StreamFilterBar } from './StreamFilterBar';
import { useKeyboardVisible } from './useKeyboardVisible';
import { useM3UPlusCategorySelect } from './useM3UPlusCategorySelect';
import { useSidebarCategories } from './useSidebarCategories';
import { useSidebarLoads } from './useSidebarLoads';

const LOGO = require('../../assets/logo.png');

export const SIDEBAR = 'features.dashboard.components.Sidebar';
export const SIDEBAR_WIDTH = 300;

export interface SidebarProps {
  activeContent: DashboardTabs;
  setActiveContent: (tab: DashboardTabs) => void;
  /** Phones: the tab content, drawn between the controls and the tab bar. */
  children?: React.ReactNode;
}

const ADD_BUTTONS = [
  { label: 'addXtreamBtn', type: PlaylistType.XTREAM },
  { label: 'addM3uBtn', type: PlaylistType.M3U },
  { label: 'addStalkerBtn', type: PlaylistType.STALKER },
] as const;

const withCategories = (filter: StreamFilterType) =>
  filter === StreamFilterType.TV ||
  filter === StreamFilterType.MOVIES ||
  filter === StreamFilterType.SERIES;

// Focus links between views name their native tags; where there are none, there are no links.
function nodeOf(view: View | null): number | undefined {
  try {
    return view ? (findNodeHandle(view) ?? undefined) : undefined;
  } catch {
    return undefined;
  }
}

/** The dashboard's controls: lists, filters and categories, the tabs and the sign-out. */
export const Sidebar = memo(function SidebarView({
  activeContent,
  setActiveContent,
  children,
}: SidebarProps) {
  const { styles, colors } = useStyles(createStyleSheet);
  const t = useTranslate(SIDEBAR, 'errors');
  const dispatch = useDispatch();
  const store = useStore<SelectorState>();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { dashboardApi, dynamicAuthApi } = useAppApis();
  const [logout] = dynamicAuthApi.useLogoutMutation();

  // Asked anew every time the sidebar opens.
  const playlistsAnswer = dashboardApi.useGetAllPlaylistsQuery(undefined, {
    refetchOnMountOrArgChange: true,
  });
  const playlistsArrived = playlistsAnswer.data !== undefined;
  const playlists = useSelector(selectPlaylists);
  const activeId = useSelector(selectActivePlaylistId);
  const categoryId = useSelector(selectActiveCategoryId);
  const filter = useSelector(selectStreamFilterType);
  const isM3U = useSelector(selectIsM3UPlaylist);
  const isM3UPlus = useSelector(selectHasM3UPlusCategories);
  const isPlainM3U = isM3U && !isM3UPlus;
  const isSearchOpen = useSelector(selectIsMobileSearchOpen) === true;
  const user = useSelector((state: SelectorState) => selectUser(state));
  const update = useAvailableUpdate();
  const keyboardVisible = useKeyboardVisible();

  const loads = useSidebarLoads(playlistsArrived);
  const categories = useSidebarCategories(
    playlistsArrived,
    loads.m3uPlusCategories,
    loads.m3uPlusCategoriesLoading,
  );
  const selectM3UPlusCategory = useM3UPlusCategorySelect();

  const [streamsOpen, setStreamsOpen] = useState(true);
  const [addRowShown, setAddRowShown] = useState(false);
  const section = useRef<View>(null);
  const [firstFilter, setFirstFilter] = useState<number | undefined>(undefined);
  const [profileNode, setProfileNode] = useState<number | undefined>(undefined);
  const [logoutNode, setLogoutNode] = useState<number | undefined>(undefined);

  const handleOnStreamFilterChange = useCallback(
    (next: StreamFilterType) => {
      if (store.getState().dashboard.streamFilterType !== next) {
        dispatch(setStreamFilterType(next));
      }
    },
    [store, dispatch],
  );

  const handleOnChangeActiveCategory = useCallback(
    (chosen: string) => {
      const state = store.getState();
      if (chosen === state.dashboard.activeCategoryId) {
        return;
      }
      dispatch(setActiveCategoryId(chosen));
      if (selectHasM3UPlusCategories(state)) {
        selectM3UPlusCategory(chosen).catch(() => undefined);
      }
    },
    [store, dispatch, selectM3UPlusCategory],
  );

  const configureAddPlaylistView = (type: PlaylistType) => {
    dispatch(configureManagePlaylistView({ type, editMode: false }));
    navigation.navigate('ManagePlaylist');
  };

  const handleLogout = () => {
    if (user?.isGuest) {
      navigation.navigate('GuestSignUp');
      return;
    }
    logout().catch(() => undefined);
  };

  const handleTabChange = (tab: DashboardTabs) => {
    setActiveContent(tab);
    setStreamsOpen(false);
  };

  const handleStreamsClick = () => {
    if (activeContent === DashboardTabs.STREAM) {
      setStreamsOpen(open => !open);
    } else {
      setActiveContent(DashboardTabs.STREAM);
      setStreamsOpen(true);
    }
  };

  const placeholder = isPlainM3U
    ? t('categoriesUnavailable')
    : filter === StreamFilterType.MY_LIST
      ? t('myListOneList')
      : IS_MOBILE
        ? undefined
        : t('categoryPlaceholder');

  const switcher = (
    <Select
      options={playlists.map(list => ({ label: list.title, value: list.id }))}
      value={activeId}
      onChange={chosen => loads.handleOnChangePlaylist(String(chosen))}
      disabled={playlists.length === 0}
      nextFocusDown={firstFilter}
      fillToBottomOf={IS_MOBILE ? undefined : section}
      style={styles.switcher}
    />
  );
  const filterBar = (
    <StreamFilterBar
      value={filter}
      isM3U={isM3U}
      onChange={handleOnStreamFilterChange}
      t={t}
      firstButtonRef={view => setFirstFilter(nodeOf(view))}
    />
  );
  const categoryLine = (
    <CategoryLine
      categories={categories}
      value={categoryId}
      onChange={handleOnChangeActiveCategory}
      placeholder={placeholder}
      focusable={!isPlainM3U}
      retryable={withCategories(filter)}
      t={t}
      nextFocusUp={firstFilter}
      fillToBottomOf={IS_MOBILE ? undefined : section}
    />
  );
  const addButtons = ADD_BUTTONS.map(({ label, type }) => (
    <GradientButton
      key={type}
      accessibilityLabel={t(label)}
      onPress={() => configureAddPlaylistView(type)}
      style={styles.addButton}
      contentStyle={styles.addButtonBody}>
      <PlusOutlinedIcon
        width={IS_MOBILE ? 12 : 16}
        height={IS_MOBILE ? 12 : 16}
        color={colors.buttonText}
      />
      {/* Two lines on TV, where three buttons share 268 points in every language. */}
      <Text numberOfLines={IS_MOBILE ? 1 : 2} style={styles.addButtonText}>
        {t(label)}
      </Text>
    </GradientButton>
  ));
  const logoutIcon = user?.isGuest ? UserIcon : LogoutIcon;
  const logoutLabel = t(user?.isGuest ? 'createAccountBtn' : 'logoutBtn');
  const updateMark = update ? <UpdateIcon width={16} height={16} color={colors.update} /> : null;

  const tabEntries = (
    <>
      <SidebarEntry
        icon={SettingsIcon}
        label={t('settingsTab')}
        selected={activeContent === DashboardTabs.SETTINGS}
        badge={updateMark}
        onPress={() => handleTabChange(DashboardTabs.SETTINGS)}
      />
      <SidebarEntry
        icon={UserIcon}
        label={t('profileTab')}
        selected={activeContent === DashboardTabs.PROFILE}
        onPress={() => handleTabChange(DashboardTabs.PROFILE)}
        entryRef={view => setProfileNode(nodeOf(view))}
        nextFocusDown={logoutNode}
      />
    </>
  );

  if (IS_MOBILE) {
    const showCategoryLine =
      !!categories.errorCode ||
      playlists.length === 0 ||
      !(isPlainM3U || filter === StreamFilterType.FAVORITE || filter === StreamFilterType.MY_LIST);
    const withSearchToggle = !categories.errorCode && playlists.length > 0;
    return (
      <LinearGradient colors={colors.gradient} style={styles.phone}>
        {activeContent === DashboardTabs.STREAM ? (
          <View style={styles.controls}>
            <View style={styles.row}>
              {switcher}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('addPlaylistBtn')}
                accessibilityState={{ expanded: addRowShown }}
                onPress={() => setAddRowShown(shown => !shown)}
                style={[styles.square, addRowShown && styles.squareActive]}>
                {addRowShown ? (
                  <MinusOutlinedIcon width={20} height={20} color={colors.text} />
                ) : (
                  <PlusOutlinedIcon width={20} height={20} color={colors.text} />
                )}
              </Pressable>
            </View>
            <Collapse visible={addRowShown} duration={200}>
              <View style={styles.addRow}>{addButtons}</View>
            </Collapse>
            {filterBar}
            {showCategoryLine ? (
              <View style={styles.row}>
                <View style={styles.grow}>{categoryLine}</View>
                {withSearchToggle ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('searchBtn')}
                    accessibilityState={{ expanded: isSearchOpen }}
                    onPress={() => dispatch(setMobileSearchOpen(!isSearchOpen))}
                    style={[styles.square, isSearchOpen && styles.squareActive]}>
                    <SearchIcon width={20} height={20} color={colors.text} />
                  </Pressable>
                ) : null}
              </View>
            ) : null}
          </View>
        ) : null}
        <View style={styles.content}>{children}</View>
        {keyboardVisible ? null : (
          <View style={styles.tabBar} accessibilityRole="tablist">
            <SidebarEntry
              icon={PlaylistIcon}
              label={t('streamTab')}
              selected={activeContent === DashboardTabs.STREAM}
              onPress={() => setActiveContent(DashboardTabs.STREAM)}
            />
            {tabEntries}
            <SidebarEntry icon={logoutIcon} label={logoutLabel} onPress={handleLogout} />
          </View>
        )}
      </LinearGradient>
    );
  }

  return (
    <LinearGradient colors={colors.gradient} style={styles.tv}>
      <Image source={LOGO} style={styles.logo} resizeMode="contain" />
      <SidebarEntry
        icon={PlaylistIcon}
        label={t('streamTab')}
        selected={activeContent === DashboardTabs.STREAM}
        hasTVPreferredFocus
        onPress={handleStreamsClick}
        trailing={
          <ArrowDownAnimated open={streamsOpen} width={18} height={18} color={colors.text} />
        }
      />
      <Collapse visible={streamsOpen} fillSpace>
        <View ref={section} style={styles.section}>
          <View style={styles.addRow}>{addButtons}</View>
          {switcher}
          {filterBar}
          {categoryLine}
        </View>
      </Collapse>
      {streamsOpen ? null : <View style={styles.grow} />}
      {tabEntries}
      <View style={styles.divider} />
      <SidebarEntry
        icon={logoutIcon}
        label={logoutLabel}
        onPress={handleLogout}
        entryRef={view => setLogoutNode(nodeOf(view))}
        nextFocusUp={profileNode}
      />
    </LinearGradient>
  );
});

const createStyleSheet = ({ sidebar, accent, text }: ThemeStyles) => ({
  colors: {
    gradient: [sidebar.bgStart, sidebar.bgEnd],
    text,
    update: accent.primary,
    buttonText: accent.btnText,
  },
  styles: StyleSheet.create({
    // A TV gives 540 in height: the entries and the Streams section share it without clipping.
    tv: {
      width: SIDEBAR_WIDTH,
      height: '100%',
      paddingHorizontal: 16,
      paddingVertical: 12,
      gap: 4,
      borderRightWidth: 1,
      borderColor: sidebar.border,
    },
    logo: { width: 44, height: 33, alignSelf: 'center', marginBottom: 2 },
    section: { flex: 1, gap: 10, paddingVertical: 6 },
    switcher: IS_MOBILE ? { flex: 1 } : {},
    addRow: { flexDirection: 'row', gap: 6, paddingVertical: 4 },
    addButton: { flex: 1 },
    // The three buttons of a row keep one height when a label takes two lines.
    // On TV the icon stands above the label, which keeps a size readable from the sofa.
    addButtonBody: {
      flexGrow: 1,
      flexDirection: IS_MOBILE ? 'row' : 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 3,
      paddingHorizontal: IS_MOBILE ? 6 : 2,
      paddingVertical: IS_MOBILE ? 0 : 4,
    },
    addButtonText: {
      color: accent.btnText,
      fontSize: IS_MOBILE ? 13 : 14,
      fontWeight: '600',
      flexShrink: 1,
      textAlign: 'center',
    },
    divider: { height: 1, backgroundColor: sidebar.divider, marginVertical: 4 },
    grow: { flex: 1 },
    phone: { flex: 1 },
    controls: { gap: 10, paddingHorizontal: 12, paddingTop: 10, paddingBottom: 6 },
    row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
    square: {
      width: 44,
      height: 44,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 1,
      borderColor: sidebar.filterInactiveBorder,
      backgroundColor: sidebar.filterInactiveBg,
    },
    squareActive: { backgroundColor: accent.primary, borderColor: accent.primary },
    content: { flex: 1 },
    tabBar: {
      flexDirection: 'row',
      borderTopWidth: 1,
      borderColor: sidebar.divider,
      paddingBottom: 4,
    },
  }),
});
