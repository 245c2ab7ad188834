/*
 * Keeps the state behind the subtitle account row and turns its presses into linking and unlinking
 * through useSubtitleAccounts. Whether the account is linked is derived from the accounts record
 * and not stored here: a successful login only sets the focus target, and the form closes when the
 * connected text appears. Both actions go through runAction, so they cannot overlap. A failed
 * login yields a key, which the row translates and shows while the form stays open.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import type { SubtitleAccountsRecord } from '../core/subtitles/types';
import { useTranslate } from '../i18n';
import {
  useSubtitleAccounts,
  type SubtitleLinkResult,
} from '../player/subtitles/useSubtitleAccounts';
import {
  SubtitleAccountRow,
  type SubtitleAccountField,
  type SubtitleAccountFocusTarget,
} from './SubtitleAccountRow';

export type SubtitleAccountKind = 'opensubtitles';

const EMPTY_TEXTS: Record<SubtitleAccountField, string> = { username: '', password: '' };

type Translate = (key: string, params?: string[]) => string;

/** "Connected as …" for a linked account of the kind; nothing while it is not linked. */
export function getConnectedText(
  kind: SubtitleAccountKind,
  accounts: SubtitleAccountsRecord | undefined,
  t: Translate,
): string | undefined {
  // A record not loaded yet and an entry of null both end as undefined, so the row looks unlinked
  // in either case.
  const link = kind === 'opensubtitles' ? accounts?.openSubtitles : undefined;
  return link ? t('connectedAs', [link.username]) : undefined;
}

export interface SubtitleAccountSettingProps {
  kind: SubtitleAccountKind;
}

/** Links, shows and unlinks the user's OpenSubtitles account in the Settings tab. */
export function SubtitleAccountSetting({ kind }: SubtitleAccountSettingProps) {
  const t = useTranslate('features.dashboard.components.Settings.Subtitles');
  const { accounts, openSubtitlesQuota, connectOpenSubtitles, disconnectOpenSubtitles } =
    useSubtitleAccounts({ withOpenSubtitlesQuota: true });

  const [formOpen, setFormOpen] = useState(false);
  const [texts, setTexts] = useState(EMPTY_TEXTS);
  const [editing, setEditing] = useState<SubtitleAccountField | null>(null);
  const [busy, setBusy] = useState(false);
  // Changes at once, while busy reaches the button only with the next render; this is what catches
  // a second press in between.
  const acting = useRef(false);
  const [errorKey, setErrorKey] = useState<Exclude<SubtitleLinkResult, null> | null>(null);
  const [focusTarget, setFocusTarget] = useState<SubtitleAccountFocusTarget | null>(null);

  const connectedText = getConnectedText(kind, accounts, t);
  const quotaText = openSubtitlesQuota
    ? t('quotaToday', [String(openSubtitlesQuota.remaining), String(openSubtitlesQuota.allowed)])
    : undefined;

  // Also drops the typed password from state once the account is linked.
  useEffect(() => {
    if (connectedText) {
      setFormOpen(false);
      setTexts(EMPTY_TEXTS);
    }
  }, [connectedText]);

  /** Runs one linking or unlinking; another one while it runs is ignored. */
  const runAction = async (action: () => Promise<void>) => {
    if (acting.current) {
      return;
    }
    acting.current = true;
    setBusy(true);
    // Without the finally, an action that throws would leave acting set and later presses would be
    // ignored.
    try {
      await action();
    } finally {
      acting.current = false;
      setBusy(false);
    }
  };

  const connect = () =>
    runAction(async () => {
      setErrorKey(null);
      const result = await connectOpenSubtitles({
        username: texts.username.trim(),
        password: texts.password,
      });
      if (result) {
        setErrorKey(result);
      } else {
        // Disconnect may not be drawn yet; the target stays set until that control reports the
        // focus.
        setFocusTarget('disconnect');
      }
    });

  const disconnect = () =>
    runAction(async () => {
      if (await disconnectOpenSubtitles()) {
        setFocusTarget('connect');
      }
    });

  const changeText = useCallback(
    (field: SubtitleAccountField, text: string) => setTexts(was => ({ ...was, [field]: text })),
    [],
  );
  // Clears only a matching target, so a focus report from one control cannot wipe a request meant
  // for another.
  const clearFocusTarget = useCallback(
    (target: SubtitleAccountFocusTarget) => setFocusTarget(was => (was === target ? null : was)),
    [],
  );

  return (
    <SubtitleAccountRow
      connectedText={connectedText}
      quotaText={quotaText}
      formOpen={formOpen}
      texts={texts}
      editing={editing}
      busy={busy}
      errorKey={errorKey}
      focusTarget={focusTarget}
      onOpenForm={() => {
        // Cancel closes the form without touching the texts, so they are emptied here before it
        // shows again.
        setTexts(EMPTY_TEXTS);
        setErrorKey(null);
        setFormOpen(true);
        setFocusTarget('field');
      }}
      onCancel={() => {
        setFormOpen(false);
        setErrorKey(null);
        setFocusTarget('connect');
      }}
      onConnect={connect}
      onDisconnect={disconnect}
      onChangeText={changeText}
      onEdit={field => setEditing(busy ? null : field)}
      onFocusTaken={clearFocusTarget}
    />
  );
}
