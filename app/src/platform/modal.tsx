import type { DialogContext, DialogRequest } from '@velmora/core';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppText } from '../components/common/AppText';
import { useLocalizations } from '../l10n/LocalizationsProvider';
import { languageOf } from '../l10n/pickText';
import { colors } from '../theme/colors';
import { DialogFocusScope, useBackgroundInert } from './dialogFocus';
import { addSystemBackListener } from './systemBack';

type Render = (close: (value?: unknown) => void) => ReactNode;

interface ModalApi {
  /** Shows a modal; resolves with the value it closes with (undefined when dismissed). */
  showModal<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined>;
}

const ModalContext = createContext<ModalApi | null>(null);

interface Entry {
  key: number;
  render: Render;
  close: (value?: unknown) => void;
  /** False while the dialog is busy (a submission running): Escape and system back then do nothing. */
  dismissible: { current: boolean };
}

/** The dismiss switch of the dialog being drawn, for useDialogDismissible. */
const EntryContext = createContext<Entry | null>(null);

/**
 * Modal dialogs over the whole app. Each dialog is drawn over a dimmed
 * backdrop; a later dialog stacks above an earlier one. The topmost dialog
 * holds the focus; what lies behind takes none. Escape (web) and the system
 * back key (phones) close the topmost dialog with no value, the dialog's "no".
 */
export function ModalHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const nextKey = useRef(1);
  const background = useRef<View>(null);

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
      setEntries((current) => [...current, { key, render: render as Render, close, dismissible: { current: true } }]);
    });
  }, []);

  const api = useMemo<ModalApi>(() => ({ showModal }), [showModal]);

  // Registered while a dialog is open, so it is newer than every screen's handler and runs first.
  const topmost = entries[entries.length - 1];
  useEffect(() => {
    if (!topmost) return;
    return addSystemBackListener(() => {
      dismiss(topmost);
      return true;
    });
  }, [topmost]);

  useBackgroundInert(background, entries.length > 0);

  return (
    <ModalContext.Provider value={api}>
      <View style={styles.fill}>
        <View ref={background} style={styles.fill}>
          {children}
        </View>
        {entries.map((entry) => (
          <View key={entry.key} style={[StyleSheet.absoluteFill, styles.backdrop]}>
            <DialogFocusScope active={entry === topmost} onEscape={() => dismiss(entry)}>
              <EntryContext.Provider value={entry}>{entry.render(entry.close)}</EntryContext.Provider>
            </DialogFocusScope>
          </View>
        ))}
      </View>
    </ModalContext.Provider>
  );
}

function dismiss(entry: Entry): void {
  if (entry.dismissible.current) entry.close();
}

/** Inside a dialog: while `allowed` is false, Escape and system back leave the dialog open. */
export function useDialogDismissible(allowed: boolean): void {
  const entry = useContext(EntryContext);
  useEffect(() => {
    if (!entry) return;
    entry.dismissible.current = allowed;
  }, [entry, allowed]);
}

export function useModal(): ModalApi {
  const api = useContext(ModalContext);
  if (!api) throw new Error('useModal needs a ModalHost above it.');
  return api;
}

/** A titled message with one button, as the engine asks for it. */
export function SimpleDialog({ request, onClose }: { request: DialogRequest; onClose: () => void }) {
  return (
    <View role="alertdialog" aria-modal aria-label={request.title || request.body} style={styles.card}>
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
