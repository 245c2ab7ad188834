/*
 * Registers the screen states of `Select`, closed and open. The closed ones use the real
 * component. The open ones put `SelectTrigger` and `SelectList` together by hand, with a made-up
 * trigger frame run through the same filter, height and placement helpers, so no press or
 * measuring is needed to show the list. The callbacks do nothing, so each state stays as
 * registered.
 */
import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { registerScreenState } from '../../../screens/registry';
import { useTranslate } from '../../i18n';
import { IS_MOBILE, useStyles, type ThemeStyles } from '../theme';
import { Select } from './Select';
import { SelectList } from './SelectList';
import {
  filterOptions,
  listBoxHeight,
  placeList,
  SELECT_ROW_HEIGHT,
  type SelectOption,
} from './selectOptions';
import { SelectTrigger } from './SelectTrigger';

const LANGUAGES: SelectOption[] = [
  { label: 'English', value: 'en' },
  { label: 'Deutsch', value: 'de' },
  { label: 'Српски', value: 'sr' },
];

/**
 * Seven options, with a long label, a locked and a disabled one among them.
 */
const CATEGORIES: SelectOption[] = [
  { label: 'All channels', value: 'all' },
  { label: 'News and documentaries', value: 'news' },
  { label: 'Sport', value: 'sport' },
  { label: 'Adults only', value: 'adult', locked: true },
  { label: 'Cinema (unavailable)', value: 'cinema', disabled: true },
  { label: 'Kids', value: 'kids' },
  { label: 'Music', value: 'music' },
];

/**
 * One select each for a chosen value, no value, disabled, and loading with no options yet.
 */
function ClosedSelects() {
  const styles = useStyles(createStyleSheet);
  return (
    <View style={styles.page}>
      <Select options={LANGUAGES} value="de" />
      <Select options={LANGUAGES} />
      <Select options={LANGUAGES} value="sr" disabled />
      <Select options={[]} isLoading />
    </View>
  );
}

const noop = () => {};

/**
 * What an open Select shows: the trigger in its open look and the list placed by it, under it,
 * or above it when the trigger sits at the window's lower edge or in a TV sidebar whose section
 * ends right under it.
 */
function OpenSelect({
  value,
  filter,
  atLowerEdge = false,
  inFullSidebar = false,
}: {
  value: string;
  filter: string;
  atLowerEdge?: boolean;
  inFullSidebar?: boolean;
}) {
  const styles = useStyles(createStyleSheet);
  const t = useTranslate('components.Select');
  const window = useWindowDimensions();
  // These numbers both position the trigger and place the list, so the two line up without
  // measuring. At the lower edge 12 is left under the TV trigger (52 - 40) and 16 under the phone
  // one (60 - 44), too little for a row. The sidebar trigger ends at 340 and its section at 352,
  // which again leaves 12.
  const trigger = inFullSidebar
    ? { x: 16, y: 300, width: 268, height: 40 }
    : IS_MOBILE
      ? { x: 16, y: atLowerEdge ? window.height - 60 : 96, width: 358, height: 44 }
      : { x: 96, y: atLowerEdge ? window.height - 52 : 160, width: 560, height: 40 };
  // The sidebar's section, which leaves room for less than a row under the trigger.
  const bound = inFullSidebar ? { x: 0, y: 0, width: 300, height: 352 } : null;
  const rowHeight = IS_MOBILE ? SELECT_ROW_HEIGHT.phone : SELECT_ROW_HEIGHT.tv;
  // Looked up in all categories, not the filtered ones, so the trigger keeps its label when the
  // filter hides the chosen option.
  const chosen = CATEGORIES.find(option => option.value === value);
  const shown = filterOptions(CATEGORIES, filter);
  // The height follows the filtered count, so a shorter result gives `placeList` a smaller box to
  // fit.
  const fit = {
    windowHeight: window.height,
    listHeight: listBoxHeight(shown.length, rowHeight, true),
  };
  return (
    <View style={styles.page}>
      <SelectTrigger
        label={chosen?.label}
        placeholder={t('defaultPlaceholder')}
        open
        focused={false}
        style={{ position: 'absolute', top: trigger.y, left: trigger.x, width: trigger.width }}
      />
      <SelectList
        visible
        place={placeList(trigger, bound, 0, rowHeight, fit)}
        options={shown}
        value={value}
        filter={filter}
        onFilterChange={noop}
        searchable
        onChoose={noop}
        onClose={noop}
        onBack={noop}
      />
    </View>
  );
}

/**
 * In React Native the width includes the padding: 752 - 2 * 96 leaves 560 on TV, the same width as
 * the open trigger above.
 */
const createStyleSheet = ({ isMobile }: ThemeStyles) =>
  StyleSheet.create({
    page: {
      flex: 1,
      gap: isMobile ? 16 : 24,
      padding: isMobile ? 16 : 96,
      paddingTop: isMobile ? 56 : 96,
      width: isMobile ? undefined : 752,
    },
  });

registerScreenState({ name: 'select closed', render: () => <ClosedSelects /> });

registerScreenState({
  name: 'option list on phone',
  devices: ['phone'],
  render: () => <OpenSelect value="sport" filter="" />,
});

// No category contains 'weather', so the list has no rows to show.
registerScreenState({
  name: 'option list on phone no results',
  devices: ['phone'],
  render: () => <OpenSelect value="sport" filter="weather" />,
});

registerScreenState({
  name: 'native option list on tv',
  devices: ['tv'],
  render: () => <OpenSelect value="sport" filter="" />,
});

// Not tied to one device, so `OpenSelect` picks the trigger frame by `IS_MOBILE`.
registerScreenState({
  name: 'option list at the lower edge',
  render: () => <OpenSelect value="sport" filter="" atLowerEdge />,
});

// The window has room under this trigger but its section does not, so the bound alone sends the
// list upwards.
registerScreenState({
  name: 'option list in a full tv sidebar',
  devices: ['tv'],
  render: () => <OpenSelect value="sport" filter="" inFullSidebar />,
});
