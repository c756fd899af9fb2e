/*
 * Draws one pressable tab per reaction and reports the chosen index through onSelect. The
 * selection belongs to the parent and comes back as `selected`, which decides the underline, the
 * tab stop and the accessibility state. A press calls onSelect directly, while a handled key goes
 * through onKey to moveTo, which also shifts focus using the nodes collected in tabRefs.
 */
import { useRef } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { reactionImages } from '../../assets/images';
import { reactionLabel } from '../../components/chat/reactionIcons';
import { useLocalizations } from '../../l10n/LocalizationsProvider';
import { colors } from '../../theme/colors';
import { keyDownProps, type KeyPress } from './keyboard';
import { SAVED_TAB_COUNT } from './savedChatTabs';

const TAB_BOX = 60;
const TAB_ICON = 30;
const UNDERLINE = 3;

const TABS = Array.from({ length: SAVED_TAB_COUNT }, (_, index) => index);

/**
 * The four reaction tabs. A tablist as the keyboard expects one: only the
 * selected tab is a tab stop, and the arrow keys, Home and End move between
 * tabs (selecting as they go).
 */
export function SavedTabBar({ selected, onSelect }: { selected: number; onSelect: (tab: number) => void }) {
  const loc = useLocalizations();
  const tabRefs = useRef<Array<View | null>>([]);

  const moveTo = (tab: number) => {
    onSelect(tab);
    // A slot can be null or lack a focus method, so both are checked before the call; the
    // selection has already been reported by then.
    const target = tabRefs.current[tab] as { focus?: () => void } | null;
    if (typeof target?.focus === 'function') target.focus();
  };

  const onKey = (event: KeyPress) => {
    const last = SAVED_TAB_COUNT - 1;
    // Both arrows wrap round. With 4 tabs, ArrowRight on tab 3 gives (3 + 1) % 4 = 0, and
    // ArrowLeft on tab 0 gives (0 + 3) % 4 = 3. Adding `last` instead of subtracting 1 keeps the
    // left operand from going negative, since % keeps its sign.
    const next =
      event.key === 'ArrowRight'
        ? (selected + 1) % SAVED_TAB_COUNT
        : event.key === 'ArrowLeft'
          ? (selected + last) % SAVED_TAB_COUNT
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? last
              : null;
    // Other keys leave before preventDefault, so Tab, for example, keeps its normal effect.
    if (next === null) return;
    event.preventDefault();
    moveTo(next);
  };

  return (
    <View role="tablist" style={styles.bar}>
      {TABS.map((tab) => {
        const isSelected = tab === selected;
        return (
          <Pressable
            key={tab}
            ref={(node) => {
              // React passes null when the node is detached, which clears the slot.
              tabRefs.current[tab] = node;
            }}
            testID={`saved-tab-${tab}`}
            role="tab"
            accessibilityLabel={reactionLabel(loc, tab)}
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            tabIndex={isSelected ? 0 : -1}
            onPress={() => onSelect(tab)}
            {...keyDownProps(onKey)}
            style={styles.tab}
          >
            <View style={styles.box}>
              <Image source={reactionImages[tab]} style={styles.icon} accessibilityIgnoresInvertColors />
            </View>
            <View style={[styles.underline, isSelected ? styles.underlineSelected : null]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center' },
  box: { width: TAB_BOX, height: TAB_BOX, alignItems: 'center', justifyContent: 'center' },
  icon: { width: TAB_ICON, height: TAB_ICON },
  underline: { alignSelf: 'stretch', height: UNDERLINE, backgroundColor: 'transparent' },
  underlineSelected: { backgroundColor: colors.accent },
});
