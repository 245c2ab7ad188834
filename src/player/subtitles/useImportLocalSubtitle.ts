import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import { ToastType } from '../../core/enums';
import { showToast } from '../../core/toast/toastSlice';
import type { ExternalSubtitleTrack } from '../../core/types';
import {
  importPickedSubtitle,
  loadSubtitleFromUrl,
  type SubtitleImportOutcome,
} from './subtitleImport';

const MESSAGES = 'features.dashboard.components.SubtitleSelector';

export interface ImportLocalSubtitle {
  /** Picks a file on the device; null on every failure, after its message. */
  importSubtitle: () => Promise<ExternalSubtitleTrack | null>;
  /** Loads the file at an http or https address; null on every failure, after its message. */
  importSubtitleFromUrl: (address: string) => Promise<ExternalSubtitleTrack | null>;
  /** From the start of either operation until it ends. */
  isImporting: boolean;
}

/**
 * The player's two ways to add a subtitle file of the user's own. One import runs at a time;
 * when the player closes, a running one is stopped and its outcome dropped without a message.
 */
export function useImportLocalSubtitle(): ImportLocalSubtitle {
  const dispatch = useDispatch();
  const [isImporting, setIsImporting] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const stopOnClose = useRef(new AbortController());

  useEffect(() => {
    mounted.current = true;
    const controller = new AbortController();
    stopOnClose.current = controller;
    return () => {
      mounted.current = false;
      controller.abort();
    };
  }, []);

  const run = useCallback(
    async (
      work: (signal: AbortSignal) => Promise<SubtitleImportOutcome>,
    ): Promise<ExternalSubtitleTrack | null> => {
      if (running.current) {
        return null;
      }
      running.current = true;
      setIsImporting(true);
      try {
        const outcome = await work(stopOnClose.current.signal);
        if (!mounted.current) {
          return null;
        }
        if ('track' in outcome) {
          return outcome.track;
        }
        if (outcome.failure) {
          dispatch(
            showToast({ type: ToastType.ERROR, messageKey: `${MESSAGES}.${outcome.failure}` }),
          );
        }
        return null;
      } finally {
        running.current = false;
        if (mounted.current) {
          setIsImporting(false);
        }
      }
    },
    [dispatch],
  );

  const importSubtitle = useCallback(() => run(importPickedSubtitle), [run]);
  const importSubtitleFromUrl = useCallback(
    (address: string) => run(signal => loadSubtitleFromUrl(address, signal)),
    [run],
  );

  return { importSubtitle, importSubtitleFromUrl, isImporting };
}
