/*
 * Frames a legal text: title, optional lead, a scroll view with the sections as an ordered list,
 * and a footer that stays below it. Sections become list items on the way, and the remote-scroll
 * hook moves the text through the scroll view's ref.
 */
import React, { useContext, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { IS_MOBILE, useStyles, type ThemeStyles } from '../../shell/theme';
import { SafeAreaInsetsContext } from '../../platform/safeArea';
import { useRemoteScroll } from '../remoteScroll';
import { pageTitleStyle } from '../staticPageStyles';
import { Footer } from './Footer';
import { List } from './List';
import type { LegalSection } from './legalSections';
import type { ListItemData } from './ListItem';

/**
 * The italic flag matters only with a lead; a missing or empty lead draws nothing.
 */
export interface LegalPageProps {
  title: string;
  lead?: string;
  leadItalic?: boolean;
  sections: readonly LegalSection[];
  /** Drawn after the sections, inside the scroll view. */
  children?: React.ReactNode;
}

/**
 * A string is shown as it is, while an array becomes a nested list with one item per string.
 */
function toListItem(section: LegalSection): ListItemData {
  return {
    label: section.title,
    text:
      typeof section.content === 'string' ? (
        section.content
      ) : (
        <List items={section.content.map(text => ({ text }))} />
      ),
  };
}

/** The frame of the legal pages: title, lead, the numbered sections, the plain footer. */
export function LegalPage({ title, lead, leadItalic = false, sections, children }: LegalPageProps) {
  const styles = useStyles(createStyleSheet);
  const { width } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const scroll = useRef<ScrollView>(null);
  // The ref is read when the scroll happens, because it is still null during the first drawing.
  const remote = useRemoteScroll(y => scroll.current?.scrollTo({ y, animated: true }));
  // On TV each side takes 16% of the window: at 1920 that is 307, leaving 1306 for the text.
  const margin = IS_MOBILE ? 16 : Math.round(width * 0.16);

  // The inline paddingTop replaces the sheet's value, so that value is added back: on a phone an
  // inset of 24 gives 24 + 16 = 40.
  return (
    <View
      style={[
        styles.page,
        {
          paddingHorizontal: margin,
          paddingTop: (insets?.top ?? 0) + styles.page.paddingTop,
          paddingBottom: insets?.bottom ?? 0,
        },
      ]}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {lead ? <Text style={[styles.lead, leadItalic && styles.italic]}>{lead}</Text> : null}
      <ScrollView ref={scroll} style={styles.scroll} {...remote}>
        <List type="ol" items={sections.map(toListItem)} />
        {children}
      </ScrollView>
      <Footer style={styles.footer} />
    </View>
  );
}

/**
 * Keeps the theme whole because the shared title style takes all of it.
 */
const createStyleSheet = (theme: ThemeStyles) => {
  const { text, textMuted, isMobile } = theme;
  return StyleSheet.create({
    page: { flex: 1, paddingTop: isMobile ? 16 : 32 },
    title: pageTitleStyle(theme),
    lead: {
      color: textMuted,
      fontSize: isMobile ? 15 : 18,
      textAlign: 'center',
      marginBottom: 16,
    },
    italic: { fontStyle: 'italic' },
    scroll: { flex: 1 },
    footer: { borderTopWidth: 1, borderTopColor: text },
  });
};
