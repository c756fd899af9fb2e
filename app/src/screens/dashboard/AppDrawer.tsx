import { useEffect, useRef } from 'react';
import { Animated, Image, ImageBackground, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';
import { images } from '../../assets/images';
import { AppText } from '../../components/common/AppText';
import { useLocalizations } from '../../l10n/LocalizationsProvider';
import { pickText } from '../../l10n/pickText';
import { DialogFocusScope } from '../../platform/dialogFocus';
import { addSystemBackListener } from '../../platform/systemBack';
import { colors } from '../../theme/colors';
import { atma } from '../../theme/fonts';
import { contentMaxWidth, fontSizes, semanticColors, spacing } from '../../theme/tokens';

/** The drawer's width: a phone drawer's usual width, less on narrow screens. */
const DRAWER_WIDTH = 304;
const DRAWER_SHARE_OF_WIDTH = 0.85;
const ROW_BOX_SIZE = 40;
const ROW_ICON_SIZE = 24;
const SLIDE_MS = 220;

export interface AppDrawerProps {
  /** Closes the drawer without an action (backdrop, Escape, system back). */
  onClose(): void;
  /** Each row's action; the drawer is closed before it runs. */
  onSettings(): void;
  onReset(): void;
  onLogout(): void;
}

/**
 * The side drawer of the home page: Settings, Reset and Logout over the
 * app's gradient, sliding in from the left of the content column. It holds
 * the focus while open (Tab stays inside, Escape and system back close it).
 */
export function AppDrawer({ onClose, onSettings, onReset, onLogout }: AppDrawerProps) {
  const loc = useLocalizations();
  const slide = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    Animated.timing(slide, { toValue: 1, duration: SLIDE_MS, useNativeDriver: false }).start();
  }, [slide]);

  // Newer than every screen's back handler, so it runs first.
  useEffect(
    () =>
      addSystemBackListener(() => {
        onClose();
        return true;
      }),
    [onClose],
  );

  const rows: Array<{ key: string; icon: ImageSourcePropType; label: string; action(): void }> = [
    { key: 'settings', icon: images.settings, label: pickText(loc, '設定', 'Settings', '設定'), action: onSettings },
    { key: 'reset', icon: images.reset, label: pickText(loc, '重置', 'Reset'), action: onReset },
    { key: 'logout', icon: images.logout, label: pickText(loc, '登出', 'Logout'), action: onLogout },
  ];

  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [-DRAWER_WIDTH, 0] });

  return (
    <View style={StyleSheet.absoluteFill}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: slide }]} />
      <DialogFocusScope active onEscape={onClose}>
        <View style={styles.column}>
          <Animated.View
            role="dialog"
            aria-modal
            aria-label={pickText(loc, '選單', 'Menu')}
            accessibilityViewIsModal
            onAccessibilityEscape={onClose}
            testID="app-drawer"
            style={[styles.drawer, { transform: [{ translateX }] }]}
          >
            <ImageBackground source={images.gradientBackground} resizeMode="cover" style={styles.drawerBody}>
              <View style={styles.rows}>
                {rows.map((row) => (
                  <Pressable key={row.key} role="button" accessibilityLabel={row.label} onPress={row.action} style={styles.row}>
                    <View style={styles.iconBox}>
                      <Image source={row.icon} style={styles.icon} alt="" />
                    </View>
                    <AppText style={[styles.label, atma(500)]}>{row.label}</AppText>
                  </Pressable>
                ))}
              </View>
            </ImageBackground>
          </Animated.View>
          {/* The rest of the column: a tap there closes the drawer. Keyboards and screen readers have Escape and back. */}
          <Pressable testID="app-drawer-outside" aria-hidden focusable={false} accessible={false} onPress={onClose} style={styles.outside} />
        </View>
      </DialogFocusScope>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: semanticColors.backdrop },
  // Stretched over the focus scope, which centres its content.
  column: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', width: '100%', maxWidth: contentMaxWidth, marginHorizontal: 'auto' },
  // The cover picture is larger than the drawer: clipped to it.
  drawer: { width: DRAWER_WIDTH, maxWidth: `${DRAWER_SHARE_OF_WIDTH * 100}%`, height: '100%', backgroundColor: colors.white, overflow: 'hidden' },
  drawerBody: { flex: 1 },
  rows: { paddingTop: spacing.xxxl * 2, gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: spacing.lg, minHeight: 48, gap: spacing.md },
  iconBox: { width: ROW_BOX_SIZE, height: ROW_BOX_SIZE, alignItems: 'center', justifyContent: 'center' },
  icon: { width: ROW_ICON_SIZE, height: ROW_ICON_SIZE },
  label: { fontSize: fontSizes.bodyLarge, color: colors.ink },
  outside: { flex: 1 },
});
