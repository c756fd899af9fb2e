import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../components/common/AppText';
import { colors } from '../theme/colors';
import { contentMaxWidth } from '../theme/tokens';

export interface MessageBarRequest {
  text: string;
  backgroundColor?: string;
  durationMs?: number;
}

interface MessageBarApi {
  show(request: MessageBarRequest): void;
  hide(): void;
  /** Space to keep free at the bottom of the window (a screen's input row); 0 for none. */
  setBottomInset(height: number): void;
}

const DEFAULT_DURATION_MS = 4000;

const MessageBarContext = createContext<MessageBarApi | null>(null);

interface ShownBar extends MessageBarRequest {
  key: number;
}

/**
 * Transient message bars along the bottom of the screen. One at a time: a new
 * bar replaces the one shown.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [bar, setBar] = useState<ShownBar | null>(null);
  const [bottomInset, setBottomInset] = useState(0);
  const nextKey = useRef(1);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const hide = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setBar(null);
  }, []);

  const show = useCallback((request: MessageBarRequest) => {
    if (timer.current) clearTimeout(timer.current);
    const key = nextKey.current++;
    setBar({ ...request, key });
    timer.current = setTimeout(() => {
      timer.current = null;
      setBar((current) => (current?.key === key ? null : current));
    }, request.durationMs ?? DEFAULT_DURATION_MS);
  }, []);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const api = useMemo(() => ({ show, hide, setBottomInset }), [show, hide]);

  return (
    <MessageBarContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        {bar ? (
          <View style={[styles.barArea, { bottom: bottomInset }]} pointerEvents="box-none">
            <Pressable
              key={bar.key}
              testID="message-bar"
              accessibilityLiveRegion="polite"
              role="status"
              onPress={hide}
              style={[styles.bar, { backgroundColor: bar.backgroundColor ?? '#323232' }]}
            >
              <AppText testID="message-bar-text" style={styles.text}>
                {bar.text}
              </AppText>
            </Pressable>
          </View>
        ) : null}
      </View>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBarApi {
  const api = useContext(MessageBarContext);
  if (!api) throw new Error('useMessageBar needs a MessageBarHost above it.');
  return api;
}

/**
 * Keeps message bars above the bottom `height` of the window while the
 * calling screen is shown, so they do not cover its input row.
 */
export function useMessageBarInset(height: number): void {
  const { setBottomInset } = useMessageBar();
  useEffect(() => {
    setBottomInset(height);
  }, [height, setBottomInset]);
  useEffect(() => () => setBottomInset(0), [setBottomInset]);
}

/** The colours the screens use for success and failure bars. */
export const messageBarColors = { success: colors.success, failure: '#C62828' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // As wide as the content column at most, so a bar on a desktop window sits under the app, not across it.
  barArea: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 12, maxWidth: contentMaxWidth, marginHorizontal: 'auto' },
  bar: {
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 14,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.25)',
  },
  text: { color: colors.white, fontSize: 14, lineHeight: 20 },
});
