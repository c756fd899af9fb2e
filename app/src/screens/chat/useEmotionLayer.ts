import { useCallback, useEffect, useRef, useState } from 'react';
import type { Emotion } from './emotion';

/** The layer goes away this long after the last pat or hug. */
export const EMOTION_VISIBLE_MS = 2000;

export interface EmotionLayerState {
  visible: boolean;
  emotion: Emotion | null;
  /** Counts triggers, so the layer can restart its animation on each one. */
  trigger: number;
}

/** Shows the pat or hug layer; a new trigger restarts the animation and the two seconds. */
export function useEmotionLayer(isMounted: () => boolean) {
  const [state, setState] = useState<EmotionLayerState>({ visible: false, emotion: null, trigger: 0 });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const show = useCallback(
    (emotion: Emotion) => {
      setState((current) => ({ visible: true, emotion, trigger: current.trigger + 1 }));
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        if (isMounted()) setState((current) => ({ ...current, visible: false }));
      }, EMOTION_VISIBLE_MS);
    },
    [isMounted],
  );

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return { ...state, show };
}
