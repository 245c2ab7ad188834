import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef } from 'react';
import { useSelector } from 'react-redux';
import { PlaylistType } from '../../core/enums';
import { selectPlaylistDrawerData } from '../../shell/selectors';
import { M3UListForm } from './M3UListForm';
import { PlaylistFormPanel } from './PlaylistFormPanel';
import { StalkerListForm } from './StalkerListForm';
import { XtreamCodeForm } from './XtreamCodeForm';

/**
 * The route "ManagePlaylist": the form of the kind of list that the caller put into the
 * dashboard state before navigating. The platform's back leaves it as on every route.
 */
export function ManagePlaylistScreen() {
  const navigation = useNavigation();
  const { type } = useSelector(selectPlaylistDrawerData);
  const frame = useRef<number | undefined>(undefined);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (frame.current !== undefined) {
        cancelAnimationFrame(frame.current);
      }
    };
  }, []);

  // Once the screen is gone, going back would close whatever the user is on now.
  const onClose = useCallback(() => {
    if (!shown.current || frame.current !== undefined) {
      return;
    }
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      if (shown.current && navigation.isFocused() && navigation.canGoBack()) {
        navigation.goBack();
      }
    });
  }, [navigation]);

  let form: React.ReactElement;
  if (type === PlaylistType.XTREAM) {
    form = <XtreamCodeForm onClose={onClose} />;
  } else if (type === PlaylistType.STALKER) {
    form = <StalkerListForm onClose={onClose} />;
  } else {
    form = <M3UListForm onClose={onClose} />;
  }
  return <PlaylistFormPanel>{form}</PlaylistFormPanel>;
}
