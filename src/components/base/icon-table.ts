import { shallowRef } from 'vue';
import { firstIcons, type IconDef } from './icons-first';

// What Icon draws from: the first screen's icons at once, every icon once the whole table has come
// (with the code of the first other screen, or ahead while the app is idle).
export const iconTable = shallowRef<Readonly<Record<string, IconDef>>>(firstIcons);

let loading: Promise<void> | null = null;

/** Fetches the table of every icon, once; after a failure the next need asks again. */
export function loadAllIcons(): Promise<void> {
  loading ??= import('./icons').then(
    (m) => void (iconTable.value = m.icons),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
