/*
 * The subtitle menu as the player's controls hold it, against the loopback account service and
 * OpenSubtitles: a host keeps the tracks, the choice and the drawing settings as the player
 * does, adds and selects a downloaded file, and closes the menu after a choice. Tests open and
 * close it again through `menu`.
 */
import { act, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { DEFAULT_SUBTITLE_SETTINGS } from '../src/core/constants';
import type { UserPreferences } from '../src/storage/userPreferences';
import type {
  SubtitleAccountsRecord,
  SubtitleMedia,
  SubtitleSearchResult,
} from '../src/core/subtitles/types';
import type { ExternalSubtitleTrack } from '../src/core/types';
import type {
  EmbeddedSubtitleTrack,
  SubtitleSelection,
  SubtitleSettings,
} from '../src/player/playback/types';
import {
  SubtitleSelector,
  type SubtitleSelectorProps,
} from '../src/player/subtitles/menu/SubtitleSelector';
import { SubtitlePreferencesProvider } from '../src/player/subtitles/SubtitlePreferencesProvider';
import { serveSubtitleAccounts, type FakeSubtitleAccounts } from './fakes/subtitleAccounts';
import { setUpSubtitleServices } from './subtitleServices';
import { memoryPreferences } from './uiStore';

export const MENU_USER = { id: 'viewer-1' };
export const OS_LOGIN = { username: 'viewer', password: 'secret-password' };
export const LINKED: SubtitleAccountsRecord = { openSubtitles: { ...OS_LOGIN, session: null } };
export const FILM: SubtitleMedia = { type: 'movie', title: 'Nosferatu', year: 1922 };
export const SRT = '1\n00:00:01,000 --> 00:00:04,000\nDer Schatten\n';

/** One OpenSubtitles hit as the service lists it, and the result the app makes of it. */
export function osHit(fileId: number, language: string, release = `Nosferatu.${fileId}.WEB`) {
  return {
    id: String(fileId),
    attributes: { language, release, files: [{ file_id: fileId }] },
  };
}
export function osResult(fileId: number, language: string): SubtitleSearchResult {
  return {
    id: `opensubtitles-${fileId}`,
    source: 'opensubtitles',
    language,
    releaseName: `Nosferatu.${fileId}.WEB`,
    hearingImpaired: false,
    download: { source: 'opensubtitles', fileId },
  };
}

export interface MenuSetup {
  external?: ExternalSubtitleTrack[];
  embedded?: EmbeddedSubtitleTrack[];
  selection?: SubtitleSelection;
  settings?: Partial<SubtitleSettings>;
  media?: SubtitleMedia | null;
  /** Menu props that replace the host's. */
  props?: Partial<SubtitleSelectorProps>;
  /** The accounts record the service keeps; null serves none. */
  record?: SubtitleAccountsRecord | null;
  stored?: Partial<UserPreferences>;
  /** How long the service takes to keep a new OpenSubtitles login: a download's first step. */
  sessionDelayMs?: number;
  /** Holds the kept login back until it settles, so that a download stays under way. */
  sessionHeld?: Promise<unknown>;
}

export interface MenuControls {
  open: () => void;
  close: () => void;
  isOpen: () => boolean;
  selection: () => SubtitleSelection;
  external: () => ExternalSubtitleTrack[];
  settings: () => SubtitleSettings;
}

export function setUpSubtitleMenu() {
  const services = setUpSubtitleServices();
  const menu = {} as MenuControls;

  function Host({ setup, spies }: { setup: MenuSetup; spies: Spies }) {
    const [open, setOpen] = useState(true);
    const [external, setExternal] = useState(setup.external ?? []);
    const [selection, setSelection] = useState<SubtitleSelection>(
      setup.selection ?? { type: 'system' },
    );
    const [settings, setSettings] = useState<SubtitleSettings>({
      ...DEFAULT_SUBTITLE_SETTINGS,
      ...setup.settings,
    });
    Object.assign(menu, {
      open: () => act(() => setOpen(true)),
      close: () => act(() => setOpen(false)),
      isOpen: () => open,
      selection: () => selection,
      external: () => external,
      settings: () => settings,
    });
    if (!open) {
      return null;
    }
    return (
      <SubtitleSelector
        externalTracks={external}
        embeddedTracks={setup.embedded ?? []}
        selection={selection}
        onSelect={next => {
          spies.onSelect(next);
          setSelection(next);
          setOpen(false);
        }}
        isImporting={false}
        subtitleMedia={setup.media === null ? undefined : (setup.media ?? FILM)}
        onAddExternal={(track, result) => {
          spies.onAddExternal(track, result);
          setExternal(was => (was.some(t => t.id === track.id) ? was : [...was, track]));
          setSelection({ type: 'external', id: track.id });
        }}
        settings={settings}
        onSettingsChange={change => {
          spies.onSettingsChange(change);
          setSettings(was => ({ ...was, ...change }));
        }}
        hasTVPreferredFocus
        {...setup.props}
      />
    );
  }

  async function mountMenu(setup: MenuSetup = {}) {
    const record = setup.record === undefined ? LINKED : setup.record;
    const accounts: FakeSubtitleAccounts | undefined = record
      ? serveSubtitleAccounts(services.fakes.service, MENU_USER.id, record, {
          sessionDelayMs: setup.sessionDelayMs,
          sessionHeld: setup.sessionHeld,
        })
      : undefined;
    const stored = memoryPreferences();
    await stored.preferences.setUserPrefereces(MENU_USER.id, {
      subtitleLanguages: ['de', 'en'],
      ...setup.stored,
    });
    const spies: Spies = {
      onSelect: jest.fn(),
      onAddExternal: jest.fn(),
      onSettingsChange: jest.fn(),
    };
    const view = services.render(
      <SubtitlePreferencesProvider preferences={stored.preferences}>
        <Host setup={setup} spies={spies} />
      </SubtitlePreferencesProvider>,
      { signedInAs: MENU_USER, stored },
    );
    if (record) {
      // The menu's own read of the accounts, so a search sees the link.
      const read = view.apis.subtitlesApi.endpoints.getSubtitleAccounts.select(MENU_USER.id);
      await waitFor(() => expect(read(view.store.getState() as never).data).toBeDefined());
    }
    return { ...view, ...spies, accounts };
  }

  return { ...services, menu, mountMenu };
}

interface Spies {
  onSelect: jest.Mock;
  onAddExternal: jest.Mock;
  onSettingsChange: jest.Mock;
}
