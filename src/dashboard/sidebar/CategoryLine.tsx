import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { focusRingStyle, useStyles, type ThemeStyles } from '../../shell/theme';
import { FormErrorBox } from '../../shell/ui/FormErrorBox';
import { RetryIcon } from '../../shell/ui/icons';
import { Select } from '../../shell/ui/Select';
import type { SidebarCategories } from './useSidebarCategories';

export interface CategoryLineProps {
  categories: SidebarCategories;
  value?: string;
  onChange: (categoryId: string) => void;
  placeholder?: string;
  /** The picker can take the focus (not on a plain M3U list). */
  focusable: boolean;
  /** The retry button is offered (filters with categories). */
  retryable: boolean;
  t: (key: string) => string;
  nextFocusUp?: number;
  fillToBottomOf?: React.RefObject<View | null>;
}

/** The error row's text: the load error while retries are left or a reload runs, else the advice. */
export function categoryErrorRowText(code: string, canRetry: boolean, isReloading: boolean) {
  if (!canRetry && !isReloading) {
    return 'contactProvider';
  }
  return code === 'STALKER_PORTAL_UNREACHABLE' ? 'portalNotResponding' : 'categoriesLoadError';
}

/**
 * The error box's text: the code's own, but once no retry is left a portal that does not answer
 * is stated without asking to try again in a moment.
 */
export function categoryErrorBoxText(code: string, canRetry: boolean, isReloading: boolean) {
  if (code === 'STALKER_PORTAL_UNREACHABLE' && !canRetry && !isReloading) {
    return 'portalNotResponding';
  }
  return code;
}

/** The category picker, or while the categories cannot be had, the error row, retry and box. */
export function CategoryLine({
  categories,
  value,
  onChange,
  placeholder,
  focusable,
  retryable,
  t,
  nextFocusUp,
  fillToBottomOf,
}: CategoryLineProps) {
  const { line } = useStyles(createStyleSheet);
  const { options, errorCode, isReloading, canRetry } = categories;
  if (!errorCode) {
    return (
      <Select
        options={options}
        value={value}
        onChange={chosen => onChange(String(chosen))}
        placeholder={placeholder}
        disabled={options.length === 0}
        focusable={focusable && options.length > 0}
        isLoading={categories.isLoading}
        searchable
        nextFocusUp={nextFocusUp}
        fillToBottomOf={fillToBottomOf}
        style={line.select}
      />
    );
  }
  const retryDisabled = isReloading || !canRetry;
  return (
    <View style={line.column}>
      <View style={line.row}>
        <Select
          options={[]}
          disabled
          focusable={false}
          placeholder={`⚠ ${t(categoryErrorRowText(errorCode, canRetry, isReloading))}`}
          wrapLabel
          style={line.select}
        />
        {retryable ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('retryBtn')}
            accessibilityState={{ disabled: retryDisabled }}
            disabled={retryDisabled}
            onPress={categories.retryCategories}
            style={({ focused }) => [
              line.retry,
              retryDisabled && line.disabled,
              focused && line.focused,
            ]}>
            <RetryIcon width={20} height={20} color={line.icon.color} />
          </Pressable>
        ) : null}
      </View>
      <FormErrorBox message={t(categoryErrorBoxText(errorCode, canRetry, isReloading))} />
    </View>
  );
}

const createStyleSheet = (theme: ThemeStyles) => ({
  line: StyleSheet.create({
    column: { gap: 8 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    select: { flex: 1 },
    retry: {
      width: 44,
      height: 44,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.sidebar.filterInactiveBg,
    },
    focused: { borderWidth: 2, borderColor: theme.accent.btnBorderFocus, ...focusRingStyle(theme) },
    disabled: { opacity: 0.4 },
    icon: { color: theme.text },
  }),
});
