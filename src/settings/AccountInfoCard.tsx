/*
 * Shows a list's account facts as labelled rows with a footnote. Most of it comes from the
 * playlist record passed in; for a Stalker list a query adds the MAC address. The record, that
 * address and the user's formats go to the row builders, which return finished texts and an
 * optional tone, and the tone is turned into a theme colour here.
 */
import { skipToken } from '@reduxjs/toolkit/query';
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppApis } from '../shell/apiContext';
import { PlaylistType } from '../core/enums';
import { useStyles, useTheme, type ThemeStyles } from '../shell/theme';
import { formatClockTime } from '../core/utils';
import type { PlaylistRecord } from '../core/types';
import { useDateFormat, useTranslate } from '../i18n';
import {
  accountInfoFootnote,
  buildAccountInfoRows,
  type AccountInfoFormat,
  type AccountInfoTone,
} from './accountInfoRows';

export { hasAccountInfo } from './accountInfoRows';

export interface AccountInfoCardProps {
  playlist: PlaylistRecord;
}

/** The provider account facts of one list, as the account service last read them. */
export function AccountInfoCard({ playlist }: AccountInfoCardProps) {
  const { styles, tones } = useStyles(createStyleSheet);
  const t = useTranslate('features.dashboard.components.Settings.AccountInfo');
  const { formatDate } = useDateFormat();
  const { timeFormat } = useTheme();
  const { dashboardApi } = useAppApis();
  // Decides both whether the query runs and whether its result is used. Other types pass
  // skipToken, which sends no request. currentData is empty while a new id loads, so the MAC of
  // the list shown before never appears under another one.
  const isStalker = playlist.playlistType === PlaylistType.STALKER;
  // Only the MAC address is not in the list's record.
  const { currentData: stalkerList } = dashboardApi.useGetStalkerListQuery(
    isStalker ? playlist.id : skipToken,
  );

  // Rebuilt when the list, the MAC answer, the language or a format changes. Anything new that the
  // builders read from this component must join the dependencies, or the card keeps showing old
  // texts.
  const { rows, footnote } = useMemo(() => {
    const format: AccountInfoFormat = {
      t,
      formatDate,
      // Binds the user's clock setting, so the builders need only pass a time.
      formatClockTime: time => formatClockTime(time, timeFormat),
    };
    // The MAC is undefined until the query answers, and the rows are built without waiting for it.
    return {
      rows: buildAccountInfoRows(playlist, isStalker ? stalkerList?.mac : undefined, format),
      footnote: accountInfoFootnote(playlist, format),
    };
  }, [playlist, isStalker, stalkerList, t, formatDate, timeFormat]);

  // A row's key is both its React key and the translation key of its label, so it must be unique
  // within the list. Rows without a tone keep the plain value colour.
  return (
    <View style={styles.card}>
      <View style={styles.rows}>
        {rows.map(row => (
          <View key={row.key} style={styles.row}>
            <Text style={styles.label}>{t(row.key)}</Text>
            <Text style={[styles.value, row.tone && { color: tones[row.tone] }]}>{row.value}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.footnote}>{footnote}</Text>
    </View>
  );
}

/**
 * The tones stay outside StyleSheet.create because they are bare colours looked up by name. The
 * satisfies check makes a tone added to AccountInfoTone a type error until it has a colour here.
 */
const createStyleSheet = ({ text, textMuted, settings, userSettings, isMobile }: ThemeStyles) => ({
  tones: {
    success: userSettings.successColor,
    warning: settings.warningColor,
    error: userSettings.badgeExpiredColor,
  } satisfies Record<AccountInfoTone, string>,
  styles: StyleSheet.create({
    card: {
      marginTop: isMobile ? 10 : 14,
      padding: isMobile ? 12 : 18,
      gap: isMobile ? 10 : 14,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: settings.columnBorder,
      backgroundColor: settings.columnBg,
    },
    rows: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      rowGap: isMobile ? 10 : 14,
      columnGap: isMobile ? 0 : 40,
    },
    // Two to a line on phones.
    row: isMobile ? { width: '50%', paddingRight: 8, gap: 2 } : { minWidth: 150, gap: 4 },
    label: { color: textMuted, fontSize: isMobile ? 12 : 16 },
    value: { color: text, fontSize: isMobile ? 15 : 20, fontWeight: '700' },
    footnote: { color: textMuted, fontSize: isMobile ? 12 : 16 },
  }),
});
