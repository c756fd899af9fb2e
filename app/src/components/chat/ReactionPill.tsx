import { Image, StyleSheet, View } from 'react-native';
import { reactionIcon } from './reactionIcons';

export interface ReactionPillProps {
  reactions: ReadonlySet<number>;
  alignRight: boolean;
}

/** The reactions already given to a message, in the set's own order. */
export function ReactionPill({ reactions, alignRight }: ReactionPillProps) {
  const icons = [...reactions].map((reaction) => ({ reaction, source: reactionIcon(reaction) }));
  return (
    <View testID="reaction-pill" style={[styles.pill, alignRight ? styles.right : styles.left]}>
      {icons.map(({ reaction, source }) => (source ? <Image key={reaction} testID={`reaction-icon-${reaction}`} source={source} style={styles.icon} /> : null))}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    gap: 4,
    marginTop: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.1)',
  },
  left: { alignSelf: 'flex-start' },
  right: { alignSelf: 'flex-end' },
  icon: { width: 20, height: 20 },
});
