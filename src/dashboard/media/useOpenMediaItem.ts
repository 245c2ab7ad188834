import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { useDispatch } from 'react-redux';
import type { RootStackParamList } from '../../shell/routes';
import { useParentalGate } from '../../shell/services';
import type { StreamItem } from '../../core/types';
import { setSelectedMediaItem } from '../../shell/nativeDashboardSlice';

/**
 * Opens the preview of a film or series, behind the PIN when its category is locked. The gate
 * adds the test of parental control itself; a dismissed prompt does nothing.
 */
export function useOpenMediaItem(): (item: StreamItem) => void {
  const { guard, isCategoryLocked } = useParentalGate();
  const dispatch = useDispatch();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return useCallback(
    (item: StreamItem) => {
      guard(isCategoryLocked(item.category_id), () => {
        dispatch(setSelectedMediaItem(item));
        navigation.navigate('MediaPreview');
      });
    },
    [guard, isCategoryLocked, dispatch, navigation],
  );
}
