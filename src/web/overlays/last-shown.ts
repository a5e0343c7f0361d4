import { ref, watch, type Ref } from 'vue';

/**
 * The last non-null value of `source`: a widget keeps showing what it showed while it animates
 * out, instead of emptying first.
 */
export function lastShown<T>(source: () => T | null | undefined): Ref<T | null> {
  const last = ref(null) as Ref<T | null>;
  watch(
    source,
    (v) => {
      if (v !== null && v !== undefined) last.value = v;
    },
    { immediate: true },
  );
  return last;
}
