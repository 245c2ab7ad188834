import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Dimensions,
  StatusBar,
  useTVEventHandler,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';
import { useTranslate } from '../../i18n';
import { IS_MOBILE } from '../theme';
import { SearchKeyboard } from './SearchKeyboard';
import { SelectList } from './SelectList';
import {
  filterOptions,
  listBoxHeight,
  placeList,
  SELECT_ROW_HEIGHT,
  type ListPlace,
  type SelectOption,
  type WindowRect,
} from './selectOptions';
import { SelectTrigger } from './SelectTrigger';
import { isTVEventFor } from './tvEvents';

export type { SelectOption } from './selectOptions';

export interface SelectProps {
  options?: readonly SelectOption[];
  value?: string | number;
  onChange?: (value: string | number) => void;
  /** Shown when no option has the chosen value; "Select an option..." in the user's language by default. */
  placeholder?: string;
  disabled?: boolean;
  /** The trigger's spoken name; the placeholder by default. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  nextFocusDown?: number;
  nextFocusUp?: number;
  /** A small spinner in place of the arrow. */
  isLoading?: boolean;
  /** Whether the trigger (and the phone rows) take the focus. */
  focusable?: boolean;
  /** The options can be filtered: a field on phones, the on-screen keyboard on TV (long press). */
  searchable?: boolean;
  /** The open list reaches down to 8 above this view's lower edge. */
  fillToBottomOf?: React.RefObject<View | null>;
  /** The trigger carries a message, not a choice: its text wraps and is not dimmed. */
  wrapLabel?: boolean;
}

const ROW_HEIGHT = IS_MOBILE ? SELECT_ROW_HEIGHT.phone : SELECT_ROW_HEIGHT.tv;
const REFOCUS_DELAY_MS = 50;

function measure(view: View | null | undefined, then: (rect: WindowRect) => void): boolean {
  if (!view) {
    return false;
  }
  view.measureInWindow((x, y, width, height) => then({ x, y, width, height }));
  return true;
}

function focusView(view: View | null) {
  const target = view as (View & { requestTVFocus?: () => void }) | null;
  if (target?.requestTVFocus) {
    target.requestTVFocus();
  } else {
    target?.focus?.();
  }
}

/**
 * The app's drop-down choice. The trigger shows the chosen option; pressing it opens the list
 * right under it in a window of its own: drawn rows on phones, the native TV list on TV.
 * Choosing runs `onChange` (also for the current value and for a locked option), then closes.
 */
export function Select({
  options = [],
  value,
  onChange,
  placeholder,
  disabled = false,
  accessibilityLabel,
  style,
  wrapLabel,
  nextFocusDown,
  nextFocusUp,
  isLoading,
  focusable,
  searchable = false,
  fillToBottomOf,
}: SelectProps) {
  const t = useTranslate('components.Select');
  const shownPlaceholder = placeholder ?? t('defaultPlaceholder');
  const [open, setOpen] = useState(false);
  const [focused, setFocused] = useState(false);
  const [place, setPlace] = useState<ListPlace>({ top: 0, left: 0, width: 0 });
  const [keyboardShown, setKeyboardShown] = useState(false);
  const [filter, setFilter] = useState('');
  const trigger = useRef<View>(null);
  const measuring = useRef(false);
  const alive = useRef(true);
  const refocus = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(refocus.current);
    };
  }, []);

  const chosen = options.find(option => option.value === value);
  const shown = useMemo(() => filterOptions(options, filter), [options, filter]);

  const openList = (withKeyboard: boolean) => {
    if (disabled) {
      return;
    }
    if (open) {
      setKeyboardShown(withKeyboard || keyboardShown);
      return;
    }
    if (measuring.current) {
      return;
    }
    const bound = fillToBottomOf?.current;
    const show = (triggerRect: WindowRect, boundRect: WindowRect | null) => {
      measuring.current = false;
      if (!alive.current) {
        return;
      }
      const statusBar = IS_MOBILE ? (StatusBar.currentHeight ?? 0) : 0;
      // A trigger near the window's lower edge has its list above it, on screen.
      const fit = {
        windowHeight: Dimensions.get('window').height,
        listHeight: listBoxHeight(options.length, ROW_HEIGHT, searchable),
      };
      setPlace(placeList(triggerRect, boundRect, statusBar, ROW_HEIGHT, fit));
      clearTimeout(refocus.current);
      // The focus moves into the list's window.
      setFocused(false);
      setOpen(true);
      setKeyboardShown(withKeyboard);
    };
    // Measurements may answer at once or later; either way one opening at a time.
    measuring.current = true;
    const measured = measure(trigger.current, triggerRect => {
      if (!bound || !measure(bound, boundRect => show(triggerRect, boundRect))) {
        show(triggerRect, null);
      }
    });
    if (!measured) {
      measuring.current = false;
    }
  };

  const close = useCallback(() => {
    setOpen(false);
    setKeyboardShown(false);
    setFilter('');
    clearTimeout(refocus.current);
    // The remote goes on from the control once the list's window is gone.
    refocus.current = setTimeout(() => {
      refocus.current = undefined;
      focusView(trigger.current);
    }, REFOCUS_DELAY_MS);
  }, []);

  const choose = useCallback(
    (chosenValue: string | number) => {
      onChange?.(chosenValue);
      close();
    },
    [onChange, close],
  );

  const hideKeyboard = useCallback(() => setKeyboardShown(false), []);
  const back = () => (keyboardShown ? hideKeyboard() : close());

  const longPress = searchable && !disabled ? () => openList(!IS_MOBILE) : undefined;
  // On TV a held select key reaches JS only as a remote event.
  useTVEventHandler(event => {
    if (
      !IS_MOBILE &&
      longPress &&
      focused &&
      event.eventType === 'longSelect' &&
      event.eventKeyAction === 0 &&
      isTVEventFor(event, trigger.current)
    ) {
      longPress();
    }
  });

  return (
    <>
      <SelectTrigger
        ref={trigger}
        label={chosen?.label}
        placeholder={shownPlaceholder}
        open={open}
        focused={focused}
        disabled={disabled}
        isLoading={isLoading}
        focusable={focusable}
        accessibilityLabel={accessibilityLabel}
        style={style}
        wrapLabel={wrapLabel}
        nextFocusDown={nextFocusDown}
        nextFocusUp={nextFocusUp}
        onPress={() => openList(false)}
        onLongPress={longPress}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      <SelectList
        visible={open}
        place={place}
        options={shown}
        value={value}
        filter={filter}
        onFilterChange={setFilter}
        searchable={searchable}
        focusable={focusable}
        onChoose={choose}
        onClose={close}
        onBack={back}
      />
      {!IS_MOBILE && searchable ? (
        <SearchKeyboard
          visible={open && keyboardShown}
          value={filter}
          placeholder={t('searchPlaceholder')}
          onChange={setFilter}
          onClose={hideKeyboard}
        />
      ) : null}
    </>
  );
}
