import { ImageBackground, StyleSheet, View } from 'react-native';
import { AppText } from '../../components/common/AppText';
import { SafeAreaView } from 'react-native-safe-area-context';
import { GradientButton } from '../../components/common/GradientButton';
import { useLocalizations } from '../../l10n/LocalizationsProvider';
import { pickText } from '../../l10n/pickText';
import type { RootScreenProps } from '../../navigation/types';
import { colors } from '../../theme/colors';
import { atma } from '../../theme/fonts';

const background = require('../../../assets/images/gradient_bg.png');

/** The hub the chat screen returns to; for now a title and a way into a new chat. */
export function DashboardScreen({ navigation }: RootScreenProps<'Dashboard'>) {
  const loc = useLocalizations();
  return (
    <ImageBackground source={background} resizeMode="cover" style={styles.fill}>
      <SafeAreaView style={styles.fill}>
        <View style={styles.column}>
          <AppText role="heading" style={[styles.title, atma(500)]}>
            {pickText(loc, '首頁', 'Home')}
          </AppText>
          <GradientButton
            text={pickText(loc, '開始新的聊天', 'Start a new chat')}
            onPressed={() => navigation.push('Chat')}
            height={55}
            borderRadius={50}
            fontSize={18}
          />
        </View>
      </SafeAreaView>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, justifyContent: 'center', paddingHorizontal: 24, gap: 32 },
  title: { fontSize: 28, color: colors.ink, textAlign: 'center' },
});
