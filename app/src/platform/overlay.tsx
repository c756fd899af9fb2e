/*
 * Keeps a list of extra nodes in state and draws them over the host's children. useOverlay reaches
 * the host through a context and hands out insert, which appends a node and returns the function
 * that removes that same node. Entries are drawn in insertion order, so a later one lies above an
 * earlier one.
 */
import { createContext, Fragment, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

interface OverlayApi {
  /** Shows `node` above the whole screen; call the result to take it away. */
  insert(node: ReactNode): () => void;
}

const OverlayContext = createContext<OverlayApi | null>(null);

/** A layer above everything below it, for short-lived effects such as animations. */
export function OverlayHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<Array<{ key: number; node: ReactNode }>>([]);
  const nextKey = useRef(1);

  const insert = useCallback((node: ReactNode) => {
    const key = nextKey.current++;
    setEntries((current) => [...current, { key, node }]);
    // Removal goes by key, so calling it twice, or after other entries have gone, leaves the rest
    // alone.
    return () => setEntries((current) => current.filter((entry) => entry.key !== key));
  }, []);

  // A stable value keeps context readers from re-rendering whenever entries changes.
  const api = useMemo(() => ({ insert }), [insert]);

  return (
    <OverlayContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        {entries.length > 0 ? (
          <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
            {entries.map((entry) => (
              <Fragment key={entry.key}>{entry.node}</Fragment>
            ))}
          </View>
        ) : null}
      </View>
    </OverlayContext.Provider>
  );
}

export function useOverlay(): OverlayApi {
  const api = useContext(OverlayContext);
  if (!api) throw new Error('useOverlay needs an OverlayHost above it.');
  return api;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
