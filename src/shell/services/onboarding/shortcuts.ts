/**
 * The shortcuts drawer's lists: group names and row ids. Texts are under
 * "features.onboarding.ShortcutsDrawer": "groups.<group>", "<row>.keys" and "<row>.action".
 */
export interface ShortcutGroup {
  /**
   * Completes the text key `groups.<group>` and is the React key of the group, so it must be
   * unique within its list.
   */
  group: string;
  /**
   * Ids in display order, with their prefix, because the drawer appends `.keys` and `.action` to
   * the id as it stands.
   */
  rows: readonly string[];
}

export const TV_SHORTCUTS: readonly ShortcutGroup[] = [
  { group: 'everywhere', rows: ['tv.dpad', 'tv.ok', 'tv.back'] },
  { group: 'categories', rows: ['tv.categoryPick', 'tv.categorySearch'] },
  { group: 'channelList', rows: ['tv.listPlay', 'tv.listFullscreen', 'tv.listFavorite'] },
  {
    group: 'fullscreenLive',
    rows: ['tv.guide', 'tv.controls', 'tv.channels', 'tv.playPause', 'tv.exitFullscreen'],
  },
  {
    group: 'epgGrid',
    rows: ['tv.gridChannels', 'tv.gridTimeline', 'tv.gridPlay', 'tv.gridDrawer', 'tv.gridClose'],
  },
  { group: 'drawer', rows: ['tv.catchup'] },
  { group: 'vod', rows: ['tv.playPause', 'tv.seek', 'tv.seekBar', 'tv.exitPlayer'] },
];

/**
 * Groups that are also in the TV list, such as `channelList` and `epgGrid`, share their heading
 * text with it; the `phone.` prefix keeps the row texts apart.
 */
export const PHONE_SHORTCUTS: readonly ShortcutGroup[] = [
  { group: 'categories', rows: ['phone.categorySearch'] },
  { group: 'channelList', rows: ['phone.listPlay', 'phone.listFullscreen', 'phone.listFavorite'] },
  {
    group: 'player',
    rows: ['phone.controls', 'phone.hide', 'phone.seekBar', 'phone.skip', 'phone.exit'],
  },
  { group: 'epgGrid', rows: ['phone.guide', 'phone.gridPlay', 'phone.gridDrawer'] },
];
