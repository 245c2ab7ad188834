import React, { useCallback, useContext, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SUPPORT_EMAIL } from '../../core/config';
import { IS_MOBILE, useStyles, type ThemeStyles } from '../../shell/theme';
import { useTranslate } from '../../i18n';
import { SafeAreaInsetsContext } from '../../platform/safeArea';
import { useRemoteScroll } from '../remoteScroll';
import { pageTitleStyle } from '../staticPageStyles';
import { LGPL_2_1_PARAGRAPHS } from './lgpl21';
import {
  APACHE_2_LICENSE_URL,
  FFMPEG_HEADING,
  FFMPEG_SOURCE_URL,
  LGPL_HEADING,
  MEDIA3_FFMPEG_SOURCE_URL,
  MEDIA3_HEADING,
  type NpmPackageLicense,
} from './licenseNotices';
import { NPM_PACKAGE_LICENSES } from './npmLicenses';

export type LicenseRow =
  | { kind: 'notices'; key: string }
  | { kind: 'heading'; key: string; text: string }
  | { kind: 'paragraph'; key: string; text: string }
  | { kind: 'package'; key: string; entry: NpmPackageLicense };

/** The page's rows: the notices, the LGPL heading and paragraphs, then one row per package. */
export function licenseRows(
  paragraphs: readonly string[] = LGPL_2_1_PARAGRAPHS,
  packages: readonly NpmPackageLicense[] = NPM_PACKAGE_LICENSES,
): LicenseRow[] {
  return [
    { kind: 'notices', key: 'notices' },
    { kind: 'heading', key: 'lgpl', text: LGPL_HEADING },
    ...paragraphs.map((text, index) => ({
      kind: 'paragraph' as const,
      key: `lgpl-${index}`,
      text,
    })),
    ...packages.map(entry => ({
      kind: 'package' as const,
      key: `npm-${entry.name}@${entry.version}`,
      entry,
    })),
  ];
}

// Long texts are drawn as they come into view, so the page opens at once on a TV.
const FIRST_ROWS = 6;

/** Route "OpenSourceLicenses": the licences of what the app ships. Addresses are text only. */
export function OpenSourceLicensesScreen() {
  const styles = useStyles(createStyleSheet);
  const { width } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const list = useRef<FlatList<LicenseRow>>(null);
  const remote = useRemoteScroll(offset =>
    list.current?.scrollToOffset({ offset, animated: true }),
  );
  const t = useTranslate('screens.OpenSourceLicensesScreen');
  const rows = useMemo(() => licenseRows(), []);

  const renderItem = useCallback(
    ({ item }: { item: LicenseRow }) => {
      switch (item.kind) {
        case 'notices':
          return <Notices />;
        case 'heading':
          return <Text style={styles.heading}>{item.text}</Text>;
        case 'paragraph':
          return <Text style={styles.licenseText}>{item.text}</Text>;
        case 'package':
          return (
            <View style={styles.package}>
              <Text style={styles.packageName}>{`${item.entry.name} ${item.entry.version}`}</Text>
              <Text style={styles.packageLicense}>{item.entry.license}</Text>
              <Text style={styles.licenseText}>{item.entry.text}</Text>
            </View>
          );
      }
    },
    [styles],
  );

  return (
    <View
      style={[
        styles.page,
        {
          paddingHorizontal: IS_MOBILE ? 16 : Math.round(width * 0.1),
          paddingTop: (insets?.top ?? 0) + styles.page.paddingTop,
        },
      ]}>
      <Text accessibilityRole="header" style={styles.title}>
        {t('pageTitle')}
      </Text>
      <FlatList
        ref={list}
        data={rows}
        keyExtractor={row => row.key}
        renderItem={renderItem}
        initialNumToRender={FIRST_ROWS}
        maxToRenderPerBatch={FIRST_ROWS}
        windowSize={5}
        style={styles.list}
        contentContainerStyle={{ paddingBottom: (insets?.bottom ?? 0) + 24 }}
        {...remote}
      />
    </View>
  );
}

function Notices() {
  const t = useTranslate('screens.OpenSourceLicensesScreen');
  const styles = useStyles(createStyleSheet);
  return (
    <View>
      <Text style={styles.heading}>{FFMPEG_HEADING}</Text>
      <Text style={styles.paragraph}>{t('ffmpegNotice')}</Text>
      <Text style={styles.paragraph}>
        {`${t('ffmpegSource')} `}
        <Text style={styles.address}>{FFMPEG_SOURCE_URL}</Text>
      </Text>
      <Text style={styles.paragraph}>{t('ffmpegBuildScript', [SUPPORT_EMAIL])}</Text>
      <Text style={styles.heading}>{MEDIA3_HEADING}</Text>
      <Text style={styles.paragraph}>{t('media3Notice')}</Text>
      <Text style={styles.paragraph}>
        <Text style={styles.address}>{MEDIA3_FFMPEG_SOURCE_URL}</Text>
        {'\n'}
        <Text style={styles.address}>{APACHE_2_LICENSE_URL}</Text>
      </Text>
    </View>
  );
}

const createStyleSheet = (theme: ThemeStyles) => {
  const { text, textMuted, accent, isMobile } = theme;
  return StyleSheet.create({
    page: { flex: 1, paddingTop: isMobile ? 16 : 32 },
    title: pageTitleStyle(theme),
    list: { flex: 1 },
    heading: {
      color: text,
      fontSize: isMobile ? 20 : 24,
      fontWeight: '700',
      marginTop: 16,
      marginBottom: 10,
    },
    paragraph: {
      color: text,
      fontSize: isMobile ? 15 : 18,
      lineHeight: isMobile ? 22 : 27,
      marginBottom: 12,
    },
    // The accent's button text is white on both themes; the primary colour reads on both.
    address: { color: accent.primaryText },
    // The published texts centre and indent with blanks: laid out for a fixed-width font.
    licenseText: {
      color: textMuted,
      fontFamily: 'monospace',
      fontSize: isMobile ? 11 : 16,
      lineHeight: isMobile ? 16 : 22,
      marginBottom: 10,
    },
    package: { marginTop: 12 },
    packageName: { color: text, fontSize: isMobile ? 16 : 19, fontWeight: '700' },
    packageLicense: { color: textMuted, fontSize: isMobile ? 13 : 16, marginBottom: 6 },
  });
};
