import type { DebugConsole } from '@velmora/core';
import { Component, type ErrorInfo, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useLocalizations } from '../../l10n/LocalizationsProvider';
import { pickText } from '../../l10n/pickText';
import { fontSizes, radii, semanticColors, shadows, spacing } from '../../theme/tokens';
import { AppText } from './AppText';
import { GradientButton } from './GradientButton';
import { ScreenFrame } from './ScreenFrame';

interface ErrorBoundaryProps {
  debug: DebugConsole;
  /** Runs before the children are mounted afresh (to pick the screen they open on). */
  onRestart?: () => void;
  children: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** Bumped by a restart: the new key remounts everything below. */
  generation: number;
}

/**
 * Catches a render error anywhere below it, so that one faulty screen shows
 * a calm message with a restart instead of taking the whole app down. The
 * restart mounts the children afresh; the state holders above it keep the
 * signed-in account and the chats.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const described = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    this.props.debug.log(`A screen failed to draw: ${described}${info.componentStack ?? ''}`);
  }

  private restart = () => {
    this.props.onRestart?.();
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  render() {
    if (this.state.failed) return <RenderFailure onRestart={this.restart} />;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

function RenderFailure({ onRestart }: { onRestart: () => void }) {
  const loc = useLocalizations();
  return (
    <ScreenFrame style={styles.centre}>
      <View style={styles.card} role="alert">
        <AppText style={styles.title} role="heading">
          {pickText(loc, '出了點小狀況', 'Something went wrong', 'ちょっとした問題が起きました')}
        </AppText>
        <AppText style={styles.body}>
          {pickText(
            loc,
            '這個畫面暫時無法顯示。別擔心，重新開始就能繼續使用。',
            'This screen could not be shown. Don’t worry: restart and you can carry on.',
            'この画面を表示できませんでした。ご安心ください。再起動すれば続けられます。',
          )}
        </AppText>
        <GradientButton text={pickText(loc, '重新開始', 'Restart', '再起動')} onPressed={onRestart} margin={{ top: spacing.xxl }} />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  centre: { justifyContent: 'center', padding: spacing.xxl },
  card: { backgroundColor: semanticColors.surfaceTranslucent, borderRadius: radii.xl, padding: spacing.xxl, ...shadows.card },
  title: { fontSize: fontSizes.heading, fontWeight: '600', color: semanticColors.text, textAlign: 'center', marginBottom: spacing.md },
  body: { fontSize: fontSizes.bodyLarge, lineHeight: 24, color: semanticColors.text, textAlign: 'center' },
});
