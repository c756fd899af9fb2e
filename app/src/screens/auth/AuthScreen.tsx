/*
 * Draws the sign-in and sign-up form and turns its outcome into either a fresh navigation stack or
 * a message bar text. One piece of state, isSignIn, picks the texts, the required fields and the
 * provider call. The submit button and the Enter key both end in signIn, which serves both modes,
 * while Google sign-in has its own path beside it. Both paths raise isLoading, start fetching the
 * later screens, await the auth provider and then reset the stack or show a failure. A mounted
 * flag lets the loading update after an await be skipped once the screen has gone.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, type TextInput, View } from 'react-native';
import { images } from '../../assets/images';
import { AppText } from '../../components/common/AppText';
import { AppTextInput } from '../../components/common/AppTextInput';
import { GradientButton } from '../../components/common/GradientButton';
import { InlineLink, useOpenLegalDocument } from '../../components/common/LegalLinks';
import { ScreenFrame } from '../../components/common/ScreenFrame';
import { useLocalizations } from '../../l10n/LocalizationsProvider';
import { pickText } from '../../l10n/pickText';
import { useMessageBar } from '../../platform/messageBar';
import { useAuthProvider } from '../../state/AppStateContext';
import { colors, withOpacity } from '../../theme/colors';
import { atma } from '../../theme/fonts';
import { fontSizes, radii, spacing } from '../../theme/tokens';

const LOGO_SIZE = 120;
/**
 * A minimum height for the text fields and the Google button, so they match in size yet can grow
 * with larger text.
 */
const FIELD_HEIGHT = 52;

/** The required fields of the mode are non-empty, as typed (a single space counts). */
export function canSubmitForm(isSignIn: boolean, fields: { name: string; email: string; password: string }): boolean {
  if (isSignIn) return fields.email.length > 0 && fields.password.length > 0;
  return fields.name.length > 0 && fields.email.length > 0 && fields.password.length > 0;
}

/** What the screen asks of the navigation: the stack afresh, on the screen after sign-in. */
export interface AuthNavigation {
  /**
   * Index 0 with a single route leaves nothing below the new screen, so going back cannot return
   * to the form.
   */
  reset(state: { index: 0; routes: [{ name: 'Chat' | 'Onboarding' }] }): void;
  /** Where the screens past sign-in come later (the web's first page), begins fetching them. */
  beginLoadingPastSignIn?(): void;
}

/** Sign-in and sign-up on one screen; a link switches between the two. */
export function AuthScreen({ navigation }: { navigation: AuthNavigation }) {
  const loc = useLocalizations();
  const auth = useAuthProvider();
  const messageBar = useMessageBar();
  const openLegal = useOpenLegalDocument();

  // The texts live here and not in the fields, so switching modes keeps them; a typed name
  // survives while its field is not drawn.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isSignIn, setIsSignIn] = useState(true);
  const [isLoading, setIsLoading] = useState(false);

  // A ref rather than state, since the async handlers must read the current value after their
  // await, not the one from the render that started them.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run because React's strict mode runs the cleanup and then the effect once
    // more on mount in development; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const canSubmit = canSubmitForm(isSignIn, { name, email, password });
  // isLoading covers calls started on this screen, auth.isLoading adds the provider's own state;
  // either one is enough to disable the submit and Google buttons.
  const busy = isLoading || auth.isLoading;
  const failureBar = (text: string) => messageBar.show({ text });

  // Sends the form in whichever mode is active. It checks canSubmit but not busy, so callers must
  // hold it back during a request, as the submit button and onFieldSubmit both do.
  const signIn = async () => {
    if (!canSubmit) return;
    setIsLoading(true);
    // Called before the await, so the fetching overlaps the request; it is skipped where the
    // navigation has no such method.
    navigation.beginLoadingPastSignIn?.();
    try {
      if (isSignIn) {
        // The e-mail loses its outer spaces, but the password goes as typed because spaces may
        // belong to it: '  pass word ' is sent unchanged.
        const ok = await auth.signIn(email.trim(), password);
        if (ok) {
          navigation.reset({ index: 0, routes: [{ name: 'Chat' }] });
        } else if (mounted.current) {
          // The provider's own text wins; the fallback applies only when that text is null or
          // undefined.
          failureBar(auth.errorMessage ?? pickText(loc, '登入失敗', 'Login failed', 'Login failed'));
        }
      } else {
        const ok = await auth.signUp(email.trim(), password, name.trim());
        // With the screen gone, neither the reset nor the message happens, but the finally block
        // still runs.
        if (!mounted.current) return;
        if (ok) {
          navigation.reset({ index: 0, routes: [{ name: 'Onboarding' }] });
        } else {
          failureBar(auth.errorMessage ?? pickText(loc, '註冊失敗', 'Registration failed', 'Registration failed'));
        }
      }
    } catch {
      // Reached when the provider call throws rather than returning false.
      failureBar(pickText(loc, '登入失敗', 'Login failed', 'Login failed'));
    } finally {
      // Runs on every way out of the try, so the buttons come back after a failure.
      if (mounted.current) setIsLoading(false);
    }
  };

  // Needs no filled fields, so canSubmit plays no part. The button is disabled while busy, which
  // keeps a second press from starting another attempt.
  const signInWithGoogle = async () => {
    setIsLoading(true);
    navigation.beginLoadingPastSignIn?.();
    try {
      const ok = await auth.signInWithGoogle();
      if (!mounted.current) return;
      if (ok) {
        // The provider answers only true or false, so first-time and returning accounts go to the
        // same screen.
        navigation.reset({ index: 0, routes: [{ name: 'Onboarding' }] });
      } else {
        // A dialog the user cancels ends up here too, as ok is then false.
        failureBar(auth.errorMessage ?? 'Google sign-in failed');
      }
    } catch (error) {
      // String(error) keeps the error's name, as in 'Google sign-in failed: Error: network down'.
      failureBar(`Google sign-in failed: ${String(error)}`);
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  };

  // Enter in a field sends the form once it can be sent; before that it moves on to the next field.
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  // next is the ref of the field below, or null for the password field, which is last: Enter there
  // on an incomplete form does nothing. While busy, Enter only moves the focus, so it cannot start
  // a second request.
  const onFieldSubmit = (next: { current: TextInput | null } | null) => {
    if (canSubmit && !busy) void signIn();
    else next?.current?.focus();
  };

  // English fills both remaining pickText slots, so a Japanese locale, for instance, reads 'Hello,
  // Welcome Back !'.
  const t = (zh: string, en: string) => pickText(loc, zh, en, en);
  // Each hint serves as placeholder and accessibility label, so a field keeps its spoken name once
  // typed text hides the placeholder.
  const nameHint = t('姓名', 'Name');
  const emailHint = t('電子郵件', 'Email');
  const passwordHint = t('密碼', 'Password');

  // keyboardShouldPersistTaps lets a button take the first tap while the keyboard is open, instead
  // of that tap only closing it. submitBehavior 'submit' keeps Enter from blurring the field and
  // leaves the focus to onFieldSubmit. A null onPressed disables the submit button. The mode link
  // does not depend on busy, so it still works during a request.
  return (
    <ScreenFrame>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.logoTile}>
          <Image source={images.logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors alt="" />
        </View>

        <AppText role="heading" style={[styles.title, atma(500)]}>
          {isSignIn ? t('你好，歡迎回來！', 'Hello, Welcome Back !') : t('創建帳號', 'Create Account')}
        </AppText>
        <AppText style={styles.subtitle}>
          {isSignIn
            ? t('嘿～你來了，今天過得怎麼樣？', 'yeah! Now that you are here, how are you feeling today?')
            : t('加入我們的社群', 'Join our anime community')}
        </AppText>

        <Pressable
          role="button"
          accessibilityLabel={t('使用Google登入', 'Sign in with Google')}
          accessibilityState={{ disabled: busy }}
          aria-disabled={busy}
          disabled={busy}
          onPress={() => void signInWithGoogle()}
          style={[styles.googleButton, busy ? styles.googleButtonBusy : null]}
        >
          <Image source={images.google} style={styles.googleMark} alt="" />
          <AppText style={styles.googleLabel}>{t('使用Google登入', 'Sign in with Google')}</AppText>
        </Pressable>

        <View style={styles.dividerRow}>
          <View style={styles.dividerLine} />
          <AppText style={styles.dividerText}>{t('或', 'Or')}</AppText>
          <View style={styles.dividerLine} />
        </View>

        {isSignIn ? null : (
          <AppTextInput
            value={name}
            onChangeText={setName}
            placeholder={nameHint}
            accessibilityLabel={nameHint}
            placeholderTextColor={colors.grey}
            style={styles.input}
            autoCapitalize="words"
            onSubmitEditing={() => onFieldSubmit(emailField)}
            submitBehavior="submit"
          />
        )}
        <AppTextInput
          ref={emailField}
          value={email}
          onChangeText={setEmail}
          placeholder={emailHint}
          accessibilityLabel={emailHint}
          placeholderTextColor={colors.grey}
          style={styles.input}
          keyboardType="email-address"
          inputMode="email"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          onSubmitEditing={() => onFieldSubmit(passwordField)}
          submitBehavior="submit"
        />
        <AppTextInput
          ref={passwordField}
          value={password}
          onChangeText={setPassword}
          placeholder={passwordHint}
          accessibilityLabel={passwordHint}
          placeholderTextColor={colors.grey}
          style={styles.input}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          smartInsertDelete={false}
          autoComplete={isSignIn ? 'current-password' : 'new-password'}
          onSubmitEditing={() => onFieldSubmit(null)}
          submitBehavior="submit"
          enterKeyHint={isSignIn ? 'go' : 'done'}
        />

        <View style={styles.submit}>
          <GradientButton
            text={isSignIn ? t('登入', 'Sign In') : t('註冊', 'Sign Up')}
            onPressed={canSubmit && !busy ? () => void signIn() : null}
            height={55}
            borderRadius={50}
            fontSize={18}
            isLoading={busy}
          />
        </View>

        <Pressable role="button" onPress={() => setIsSignIn((value) => !value)} style={styles.modeLink}>
          <AppText style={styles.modeLinkText}>
            {isSignIn ? t('還沒有帳號？立即註冊', "Don't have an account? Sign Up") : t('已有帳號？立即登入', 'Already have an account? Sign In')}
          </AppText>
        </Pressable>

        <AppText style={styles.legal}>
          {t('繼續使用即表示您同意我們的', 'By continuing to use, you agree to our')}
          <InlineLink text={` ${t('服務條款', 'Terms of Service')} `} style={styles.legalLink} onPress={() => openLegal('terms')} />
          {t('和', 'and')}
          <InlineLink text={` ${t('隱私權條款', 'Privacy Policy')}`} style={styles.legalLink} onPress={() => openLegal('privacy')} />
        </AppText>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * React Native takes lineHeight as an absolute size, not a multiple, so the legal text multiplies
 * its font size by 1.4 itself; a bare 1.4 would squash the lines together.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: spacing.xxl, paddingVertical: spacing.xxl, alignItems: 'stretch' },
  logoTile: {
    alignSelf: 'center',
    padding: spacing.md,
    borderRadius: 28,
    backgroundColor: withOpacity(colors.cream, 0.3),
    marginTop: spacing.lg,
    marginBottom: spacing.xxl,
  },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  title: { fontSize: fontSizes.heading, color: colors.ink, marginBottom: spacing.sm },
  subtitle: { fontSize: fontSizes.bodyLarge, color: colors.grey, lineHeight: 22, marginBottom: spacing.xxl },
  googleButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: FIELD_HEIGHT,
    borderRadius: radii.round,
    borderWidth: 1,
    borderColor: colors.grey,
    backgroundColor: colors.white,
    paddingHorizontal: spacing.xl,
    gap: spacing.md,
  },
  googleButtonBusy: { opacity: 0.6 },
  googleMark: { width: 22, height: 22 },
  googleLabel: { fontSize: fontSizes.bodyLarge, color: colors.ink, fontWeight: '500' },
  dividerRow: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.xl, gap: spacing.md },
  dividerLine: { flex: 1, height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.grey, opacity: 0.4 },
  dividerText: { color: colors.grey, fontSize: fontSizes.label },
  input: {
    minHeight: FIELD_HEIGHT,
    borderRadius: 14,
    backgroundColor: colors.white,
    paddingHorizontal: spacing.lg,
    fontSize: fontSizes.bodyLarge,
    color: colors.ink,
    marginBottom: 14,
  },
  submit: { marginTop: 10, marginBottom: spacing.lg },
  modeLink: { alignSelf: 'center', paddingVertical: spacing.sm, minHeight: 44, justifyContent: 'center' },
  modeLinkText: { color: colors.accentText, fontSize: fontSizes.label, fontWeight: '500', textAlign: 'center' },
  legal: { fontSize: fontSizes.small, lineHeight: fontSizes.small * 1.4, color: colors.ink, textAlign: 'center', marginTop: spacing.md },
  legalLink: { fontWeight: '700', color: colors.accentText },
});
