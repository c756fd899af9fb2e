import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../theme/colors';
import { atma } from '../../theme/fonts';
import { fontSizes, spacing } from '../../theme/tokens';
import { AppText } from '../common/AppText';

/** A list page's header button and the space it balances: 44 wide. */
export const HEADER_BUTTON_SIZE = 44;

export interface ListPageHeaderProps {
  title: string;
  /** The button at the left (drawer, back); without one the title stands alone in the middle. */
  left?: ReactNode;
}

/** The header of the home, recent and favourite pages: a button, the centred title, a balancing space. */
export function ListPageHeader({ title, left }: ListPageHeaderProps) {
  return (
    <View style={styles.row}>
      {left === undefined ? null : <View style={styles.side}>{left}</View>}
      <AppText role="heading" aria-level={1} numberOfLines={1} style={[styles.title, atma(500)]}>
        {title}
      </AppText>
      {left === undefined ? null : <View style={styles.side} />}
    </View>
  );
}

/** The style of the white rounded header button. */
export const headerButtonStyle = {
  width: HEADER_BUTTON_SIZE,
  height: HEADER_BUTTON_SIZE,
  borderRadius: 12,
  backgroundColor: colors.white,
  alignItems: 'center',
  justifyContent: 'center',
  boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.08)',
} as const;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, minHeight: 60 },
  side: { width: HEADER_BUTTON_SIZE },
  title: { flex: 1, textAlign: 'center', fontSize: fontSizes.heading, color: colors.ink },
});
