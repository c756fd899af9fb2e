import { loadAsync, useFonts } from 'expo-font';
import { atmaFontFiles } from './atmaFontFiles';

/** Phones load the faces from the app bundle, begun as early as start-up can. */
export function startLoadingAtmaFaces(): void {
  loadAsync(atmaFontFiles).catch(() => {}); // useAtmaFacesSettled shares this load and its outcome
}

/** Whether the faces are in, or failed (then the platform font serves): the first screen waits for this. */
export function useAtmaFacesSettled(): boolean {
  const [loaded, error] = useFonts(atmaFontFiles);
  return loaded || error !== null;
}
