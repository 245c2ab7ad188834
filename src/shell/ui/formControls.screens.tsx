/*
 * Loading this module registers a screen state that shows the form controls together on one
 * scrolling page: the error box, three inputs, two checkboxes and two switches. Texts come from
 * the translation tables, colours and spacing from the theme through two style factories. The
 * email text, the checkboxes and the switches keep their values in local state, so they react to
 * input, but nothing is validated or submitted.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { registerScreenState } from '../../../screens/registry';
import { useTranslate } from '../../i18n';
import { useStyles, type ThemeStyles } from '../theme';
import { AppSwitch } from './AppSwitch';
import { Checkbox } from './Checkbox';
import { createErrorContainerStyleSheet } from './createErrorContainerStyleSheet';
import { EmailIcon, EyeIcon, LockIcon, UserIcon } from './icons';
import { Input } from './Input';

function FormControls() {
  const t = useTranslate('screens.EditUserScreen');
  const signUp = useTranslate('screens.Auth.SignUpScreen');
  const validation = useTranslate('validation');
  const errors = useTranslate('errors');
  const settings = useTranslate('features.dashboard.components.Settings');
  // The factory returns a plain colour beside the sheet, because the icons take their colour as a
  // prop and not through a style.
  const { styles, iconColor } = useStyles(createStyleSheet);
  const errorBox = useStyles(createErrorContainerStyleSheet);
  // The start value has no dot after the @, so it would fail EMAIL_PATTERN and fits the
  // emailInvalid message below. That message is fixed and stays while the text is edited.
  const [email, setEmail] = useState('ana@example');
  // Of the two checkboxes and the two switches, one starts on and one off, so both looks show
  // without a tap.
  const [editPassword, setEditPassword] = useState(true);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [autoplay, setAutoplay] = useState(true);
  const [darkMode, setDarkMode] = useState(false);

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={errorBox.errorContainer}>
        <Text style={errorBox.errorIcon}>⚠</Text>
        <Text style={errorBox.errorText}>{errors('LOGIN_FAILED')}</Text>
      </View>
      <Input
        label={t('emailLabel')}
        placeholder={t('emailPlaceholder')}
        value={email}
        onChangeText={setEmail}
        prefix={<EmailIcon width={20} height={20} color={iconColor} />}
        error={validation('emailInvalid')}
      />
      <Input
        label={t('newPasswordLabel')}
        placeholder={t('newPasswordPlaceholder')}
        secureTextEntry
        prefix={<LockIcon width={20} height={20} color={iconColor} />}
        suffix={<EyeIcon width={20} height={20} color={iconColor} />}
      />
      <Input
        label={t('usernameLabel')}
        value="Test1234"
        disabled
        prefix={<UserIcon width={20} height={20} color={iconColor} />}
      />
      <View style={styles.row}>
        <Checkbox value={editPassword} onChange={setEditPassword} />
        <Text style={styles.text}>{t('editPassword')}</Text>
      </View>
      <View style={styles.row}>
        <Checkbox value={termsAccepted} onChange={setTermsAccepted} />
        <Text style={styles.text}>
          {`${signUp('termsAndServicesPt1')} ${signUp('termsAndServicesPt2')}`}
        </Text>
      </View>
      <View style={styles.row}>
        <AppSwitch checked={autoplay} onChange={() => setAutoplay(!autoplay)} />
        <Text style={styles.text}>{settings('autoplay')}</Text>
      </View>
      <View style={styles.row}>
        <AppSwitch checked={darkMode} onChange={() => setDarkMode(!darkMode)} />
        <Text style={styles.text}>{settings('darkMode')}</Text>
      </View>
    </ScrollView>
  );
}

/**
 * On mobile paddingTop overrides the 20 of padding with 56. Otherwise the page is 720 wide
 * including its padding, which leaves 720 - 2 × 64 = 592 for the controls.
 */
const createStyleSheet = ({ text, textMuted, isMobile }: ThemeStyles) => ({
  iconColor: textMuted,
  styles: StyleSheet.create({
    page: {
      padding: isMobile ? 20 : 64,
      paddingTop: isMobile ? 56 : 64,
      width: isMobile ? undefined : 720,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 16 },
    text: { color: text, fontSize: isMobile ? 15 : 18, flexShrink: 1 },
  }),
});

// Runs at module load and stays last, so that createStyleSheet, a const, is set before anything
// can render the page.
registerScreenState({ name: 'form controls', render: () => <FormControls /> });
