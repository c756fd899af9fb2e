import { createContext, Fragment, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppText } from '../components/common/AppText';
import type { DialogContext, DialogRequest } from '@velmora/core';
import { useLocalizations } from '../l10n/LocalizationsProvider';
import { languageOf } from '../l10n/pickText';
import { colors } from '../theme/colors';

type Render = (close: (value?: unknown) => void) => ReactNode;

interface ModalApi {
  /** Shows a modal; resolves with the value it closes with (undefined when dismissed). */
  showModal<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined>;
}

const ModalContext = createContext<ModalApi | null>(null);

/**
 * Modal dialogs over the whole app. Each dialog is drawn over a dimmed
 * backdrop; a later dialog stacks above an earlier one. The system back key
 * closes the topmost dialog (with no value) before it reaches the screens.
 */
export function ModalHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<Array<{ key: number; render: Render; close: (value?: unknown) => void }>>([]);
  const nextKey = useRef(1);

  const showModal = useCallback(<T,>(render: (close: (value?: T) => void) => ReactNode) => {
    return new Promise<T | undefined>((resolve) => {
      const key = nextKey.current++;
      let closed = false;
      const close = (value?: unknown) => {
        if (closed) return;
        closed = true;
        setEntries((current) => current.filter((entry) => entry.key !== key));
        resolve(value as T | undefined);
      };
      setEntries((current) => [...current, { key, render: render as Render, close }]);
    });
  }, []);

  const api = useMemo<ModalApi>(() => ({ showModal }), [showModal]);

  // Registered while a dialog is open, so it is newer than every screen's handler and runs first.
  const topmost = entries[entries.length - 1];
  useEffect(() => {
    if (!topmost) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      topmost.close();
      return true;
    });
    return () => subscription.remove();
  }, [topmost]);

  return (
    <ModalContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        {entries.map((entry) => (
          <View key={entry.key} style={[StyleSheet.absoluteFill, styles.backdrop]}>
            <Fragment>{entry.render(entry.close)}</Fragment>
          </View>
        ))}
      </View>
    </ModalContext.Provider>
  );
}

export function useModal(): ModalApi {
  const api = useContext(ModalContext);
  if (!api) throw new Error('useModal needs a ModalHost above it.');
  return api;
}

/** A titled message with one button, as the engine asks for it. */
export function SimpleDialog({ request, onClose }: { request: DialogRequest; onClose: () => void }) {
  return (
    <View role="alert" aria-label={request.title} style={styles.card}>
      <AppText role="heading" style={styles.title}>
        {request.title}
      </AppText>
      <ScrollView style={styles.bodyScroll}>
        <AppText style={styles.body}>{request.body}</AppText>
      </ScrollView>
      <Pressable role="button" accessibilityLabel={request.button} onPress={onClose} style={styles.button}>
        <AppText style={styles.buttonText}>{request.button}</AppText>
      </Pressable>
    </View>
  );
}

/** The engine's dialog port, bound to this screen's interface language. */
export function useDialogContext(): DialogContext {
  const { showModal } = useModal();
  const localizations = useLocalizations();
  return useMemo<DialogContext>(
    () => ({
      language: languageOf(localizations),
      showDialog: async (request: DialogRequest) => {
        await showModal<void>((close) => <SimpleDialog request={request} onClose={() => close()} />);
      },
    }),
    [showModal, localizations],
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 360,
    maxHeight: '85%',
    backgroundColor: colors.white,
    borderRadius: 20,
    padding: 24,
  },
  title: { fontSize: 20, fontWeight: '600', color: colors.ink, marginBottom: 12 },
  bodyScroll: { flexGrow: 0 },
  body: { fontSize: 15, lineHeight: 22, color: colors.ink },
  button: { alignSelf: 'flex-end', marginTop: 20, paddingHorizontal: 16, paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
  buttonText: { fontSize: 16, fontWeight: '600', color: colors.primary },
});
