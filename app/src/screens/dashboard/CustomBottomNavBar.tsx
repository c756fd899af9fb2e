import { Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { images } from '../../assets/images';
import { AppText } from '../../components/common/AppText';
import { useLocalizations } from '../../l10n/LocalizationsProvider';
import { pickText } from '../../l10n/pickText';
import { colors, withOpacity } from '../../theme/colors';
import { contentMaxWidth, fontSizes, spacing } from '../../theme/tokens';

export const NAV_BAR_HEIGHT = 70;
const NAV_BAR_SIDE_MARGIN = 16;
const NAV_BAR_VERTICAL_MARGIN = 20;
const NAV_BAR_RADIUS = 40;
const NAV_ICON_SIZE = 24;
/** The room left in the row under the centre button. */
const CENTER_GAP_WIDTH = 60;
const CENTER_BUTTON_SIZE = 65;
const CENTER_RING_WIDTH = 5;
const CENTER_OUTER_SIZE = CENTER_BUTTON_SIZE + 2 * CENTER_RING_WIDTH;

/** The index of the centre button, which opens a new chat and is never the selected page. */
export const CENTER_BUTTON_INDEX = 2;

/** Bottom space a page keeps free so its last lines are not hidden behind the floating bar. */
export const NAV_BAR_CLEARANCE = NAV_BAR_HEIGHT + 2 * NAV_BAR_VERTICAL_MARGIN;

export interface CustomBottomNavBarProps {
  currentIndex: number;
  onTap(index: number): void;
}

/**
 * The floating bar at the bottom of the dashboard: home, saved, favourites and
 * SOS, with the raised round chat button over the middle of its top edge.
 */
export function CustomBottomNavBar({ currentIndex, onTap }: CustomBottomNavBarProps) {
  const loc = useLocalizations();
  const insets = useSafeAreaInsets();

  const buildNavItem = (index: number, icon: ImageSourcePropType, label: string) => {
    const selected = index === currentIndex;
    return (
      <Pressable
        key={index}
        role="button"
        accessibilityLabel={label}
        aria-current={selected ? 'page' : undefined}
        accessibilityState={{ selected }}
        onPress={() => onTap(index)}
        style={styles.item}
      >
        <Image source={icon} tintColor={colors.primary} style={[styles.icon, { tintColor: colors.primary }]} alt="" />
        <AppText style={[styles.label, { fontWeight: selected ? '700' : '400' }]}>{label}</AppText>
      </Pressable>
    );
  };

  return (
    <View pointerEvents="box-none" style={[styles.area, { paddingBottom: NAV_BAR_VERTICAL_MARGIN + insets.bottom }]}>
      <View testID="nav-bar" role="navigation" aria-label={pickText(loc, '主選單', 'Main menu')} style={styles.bar}>
        {buildNavItem(0, images.home, pickText(loc, '首頁', 'Home'))}
        {buildNavItem(1, images.saved, pickText(loc, '已保存', 'Saved'))}
        {/* In the middle of the row, so the keyboard reaches it in the order it is seen. */}
        <View style={styles.centerGap}>
          <Pressable
            role="button"
            testID="new-chat-button"
            accessibilityLabel={pickText(loc, '開始新的聊天', 'New chat')}
            onPress={() => onTap(CENTER_BUTTON_INDEX)}
            style={styles.centerRing}
          >
            <View style={styles.centerButton}>
              <Image source={images.chatbot} resizeMode="cover" style={styles.centerImage} alt="" />
            </View>
          </Pressable>
        </View>
        {buildNavItem(3, images.fav, pickText(loc, '收藏', 'Favorite'))}
        {buildNavItem(4, images.alert, pickText(loc, '緊急求助', 'SOS'))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    width: '100%',
    maxWidth: contentMaxWidth,
    marginHorizontal: 'auto',
    paddingHorizontal: NAV_BAR_SIDE_MARGIN,
    paddingTop: NAV_BAR_VERTICAL_MARGIN,
  },
  bar: {
    height: NAV_BAR_HEIGHT,
    borderRadius: NAV_BAR_RADIUS,
    backgroundColor: colors.mint,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    boxShadow: `0px 4px 12px ${withOpacity(colors.black, 0.12)}`,
  },
  item: { alignItems: 'center', justifyContent: 'center', minWidth: 56, minHeight: 48, gap: spacing.xxs },
  icon: { width: NAV_ICON_SIZE, height: NAV_ICON_SIZE },
  label: { fontSize: fontSizes.small, color: colors.primary },
  centerGap: { width: CENTER_GAP_WIDTH, alignSelf: 'stretch' },
  // Its middle on the bar's top edge.
  centerRing: {
    position: 'absolute',
    top: -CENTER_OUTER_SIZE / 2,
    left: (CENTER_GAP_WIDTH - CENTER_OUTER_SIZE) / 2,
    width: CENTER_OUTER_SIZE,
    height: CENTER_OUTER_SIZE,
    borderRadius: CENTER_OUTER_SIZE / 2,
    borderWidth: CENTER_RING_WIDTH,
    borderColor: withOpacity(colors.white, 0.4),
    boxShadow: `0px 0px 15px 5px ${withOpacity(colors.white, 0.3)}`,
  },
  centerButton: {
    width: CENTER_BUTTON_SIZE,
    height: CENTER_BUTTON_SIZE,
    borderRadius: CENTER_BUTTON_SIZE / 2,
    backgroundColor: colors.accent,
    overflow: 'hidden',
  },
  centerImage: { width: '100%', height: '100%' },
});
