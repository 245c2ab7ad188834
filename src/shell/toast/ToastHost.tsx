import React, { useCallback, useReducer, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { useI18n } from '../../i18n';
import { selectEpgLoads } from '../selectors';
import { buildToastStack, type ToastStackEntry } from './buildToastStack';
import { EpgSyncBanner } from './EpgSyncBanner';
import { Toast } from './Toast';
import { ToastStackItem } from './ToastStackItem';
import { hideToast, selectToasts, type ToastItem } from '../../core/toast/toastSlice';

/** The toasts and guide-load banners in one animated stack at the top right, above everything. */
export function ToastHost() {
  const toasts = useSelector(selectToasts);
  const loads = useSelector(selectEpgLoads);
  const { translate } = useI18n();
  const dispatch = useDispatch();
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  // What was drawn last time, so an entry that is gone can animate out.
  const drawn = useRef<ToastStackEntry[]>([]);
  const entries = buildToastStack(toasts, loads, drawn.current);
  drawn.current = entries;

  const onLeft = useCallback((key: string) => {
    drawn.current = drawn.current.filter(entry => entry.key !== key);
    redraw();
  }, []);
  const dismiss = useCallback((item: ToastItem) => dispatch(hideToast(item.id)), [dispatch]);

  return (
    <View style={styles.stack}>
      {entries.map(entry => (
        <ToastStackItem key={entry.key} leaving={entry.leaving} onLeft={() => onLeft(entry.key)}>
          {entry.kind === 'toast' ? (
            <Toast
              item={entry.toast}
              message={translate(entry.toast.messageKey, entry.toast.params)}
              onDismiss={() => dismiss(entry.toast)}
            />
          ) : (
            <EpgSyncBanner listName={entry.load.listName} />
          )}
        </ToastStackItem>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Left bound too, so a long message wraps inside a narrow phone window.
  stack: {
    position: 'absolute',
    top: 24,
    right: 24,
    left: 24,
    alignItems: 'flex-end',
    zIndex: 1000,
    // Nothing here is touchable: taps reach the screen beneath.
    pointerEvents: 'none',
    elevation: 1000,
  },
});
