/*
 * Renders a type select above a list of switchable categories and keeps no state of its own. The
 * chosen type, the categories and the on/off test come from the parent as props. A choice or a
 * toggle only calls back to the parent, and the screen changes when new props arrive. The select
 * and the list are siblings without a wrapper, so the parent's layout places them.
 */
import React, { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { IS_MOBILE, useStyles } from '../../shell/theme';
import { Select } from '../../shell/ui/Select';
import type { CategoryRecord } from '../../core/types';
import { CATEGORY_TYPES, type SelectionCategoryType } from './selectionLists';
import { SelectionList } from './SelectionList';
import { TV_CHOICE_WIDTH } from './SelectionScreenFrame';

export interface CategoryListColumnProps {
  /** The translation of "categoryType." followed by the type. */
  typeLabel: (type: SelectionCategoryType) => string;
  type: SelectionCategoryType;
  onSelectType: (type: SelectionCategoryType) => void;
  categories: readonly CategoryRecord[];
  isLoading: boolean;
  isOn: (id: string) => boolean;
  onToggle: (id: string) => void;
  emptyText: string;
}

/** The category type choice over the listed categories, each with its switch. */
export function CategoryListColumn(props: CategoryListColumnProps) {
  const styles = useStyles(createStyleSheet);
  const { typeLabel } = props;
  // Rebuilt whenever typeLabel is a new function, so the parent has to keep it stable for the memo
  // to help.
  const options = useMemo(
    () => CATEGORY_TYPES.map(type => ({ label: typeLabel(type), value: type })),
    [typeLabel],
  );
  // Ids become strings here because isOn and onToggle work with string ids: a category_id of 7 is
  // looked up as '7'.
  const rows = useMemo(
    () =>
      props.categories.map(category => ({
        key: String(category.category_id),
        label: category.category_name,
        switchId: String(category.category_id),
      })),
    [props.categories],
  );
  return (
    <>
      <Select
        options={options}
        value={props.type}
        onChange={value => props.onSelectType(value as SelectionCategoryType)}
        accessibilityLabel={typeLabel(props.type)}
        style={styles.choice}
      />
      <SelectionList
        rows={rows}
        isLoading={props.isLoading}
        isOn={props.isOn}
        onToggle={props.onToggle}
        emptyText={props.emptyText}
      />
    </>
  );
}

const createStyleSheet = () =>
  StyleSheet.create({
    choice: IS_MOBILE
      ? { alignSelf: 'stretch' }
      : { width: TV_CHOICE_WIDTH, alignSelf: 'flex-start' },
  });
