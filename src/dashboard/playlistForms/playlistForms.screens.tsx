/*
 * Registers three fixed states of the playlist forms as named screens: an M3U import in progress,
 * a portal list refused by its server, and an Xtream form with field errors. Each component builds
 * a real form from sample values and passes the request state as plain props, so no request is
 * sent. The Xtream one also runs the validation itself, because its messages would not appear
 * without a submit.
 */
import React, { useEffect } from 'react';
import { registerScreenState } from '../../../screens/registry';
import { useI18n } from '../../i18n';
import { M3UListFields, useM3UListForm } from './M3UListFields';
import { PlaylistFormPanel } from './PlaylistFormPanel';
import { StalkerListFields, useStalkerListForm } from './StalkerListFields';
import { STALKER_LIST_DEFAULTS } from './stalkerRequest';
import { XtreamCodeFields, useXtreamCodeForm } from './XtreamCodeFields';

/**
 * Stands in for the handlers the fields require; pressing a button in these screens does nothing.
 */
const noop = () => undefined;

function M3UImport() {
  const form = useM3UListForm({ title: 'Sports', url: 'http://iptv.example:8080/sports.m3u' });
  return (
    <PlaylistFormPanel>
      <M3UListFields form={form} editMode busy importCount={6000} onSubmit={noop} />
    </PlaylistFormPanel>
  );
}

function StalkerSaveAnyway() {
  const form = useStalkerListForm({
    ...STALKER_LIST_DEFAULTS,
    title: 'Living room portal',
    portalUrl: 'http://portal.example:8080/c/',
    mac: '00:1A:79:4B:2C:9D',
  });
  // STALKER_SERVER_BLOCKED is one of SAVE_ANYWAY_CODES, the failures that allow saving without the
  // portal being tried.
  return (
    <PlaylistFormPanel>
      <StalkerListFields
        form={form}
        editMode={false}
        busy={false}
        sending={false}
        errorCode="STALKER_SERVER_BLOCKED"
        showAdvanced={false}
        onToggleAdvanced={noop}
        onSave={noop}
      />
    </PlaylistFormPanel>
  );
}

// After a refused add the user cleared two fields and mistyped the server, then pressed Add again.
function XtreamErrors() {
  const form = useXtreamCodeForm({
    title: 'Living room',
    server: 'tv.example:8080',
    username: '',
    password: '',
  });
  const { trigger } = form;
  // Checked again once the picture's language is in place, so the messages are in it.
  const { language } = useI18n();
  // Calling trigger validates all fields at once; listing the language as a dependency repeats
  // that after a switch, replacing messages made in the earlier language.
  useEffect(() => {
    trigger();
  }, [trigger, language]);
  return (
    <PlaylistFormPanel>
      <XtreamCodeFields
        form={form}
        editMode={false}
        busy={false}
        errorCode="XTREAM_CODE_TAKEN"
        onSubmit={noop}
      />
    </PlaylistFormPanel>
  );
}

registerScreenState({ name: 'm3u form import', render: () => <M3UImport /> });
registerScreenState({ name: 'stalker form save anyway', render: () => <StalkerSaveAnyway /> });
registerScreenState({ name: 'xtream form errors', render: () => <XtreamErrors /> });
