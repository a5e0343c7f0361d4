// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { cutVisible } from '@/lib/input-rules';
import FormField from './FormField.vue';

/** A field whose controller keeps at most `max` characters, as the signature's does. */
function signature(max: number, withLimit: boolean) {
  const value = ref('');
  const w = mount(
    defineComponent(() => () =>
      h(FormField, {
        value: value.value,
        maxlength: withLimit ? max : undefined,
        // The cut happens here whatever `withLimit` says, so with no `maxlength` passed the value
        // still stops at `max` visible characters.
        onInput: (v: string) => (value.value = cutVisible(v, max)),
      }),
    ),
  );
  return { value, input: w.get('input') };
}

describe('a form field', () => {
  it.each([
    ['six emoji', '😀😃😄😁😆😅'],
    ['six flags', '🇨🇳🇯🇵🇰🇷🇫🇷🇩🇪🇮🇹'],
    ['six families', '👨‍👩‍👧👨‍👩‍👦👩‍👩‍👧👨‍👨‍👦👨‍👩‍👧‍👦👩‍👧'],
  ])('counts characters as the user sees them: %s are six, and all of them stay', async (_l, text) => {
    // The outcome must be the same whether the field is told its limit or only the controller
    // knows it.
    for (const withLimit of [true, false]) {
      const f = signature(10, withLimit);
      await f.input.setValue(text);
      expect(f.value.value).toBe(text);
      // A native maxlength counts UTF-16 units: six emoji of two units each make 12, so a limit of
      // 10 would stop typing too early.
      expect(f.input.attributes('maxlength')).toBeUndefined();
    }
  });

  it('shows what the controller kept: an eleventh character does not stay in the box', async () => {
    const f = signature(10, false);
    await f.input.setValue('一二三四五六七八九十');
    // The cut gives the same ten characters the ref already holds, so the ref does not change and
    // triggers no render; the box must still lose the eleventh.
    await f.input.setValue('一二三四五六七八九十一');
    await Promise.resolve();
    expect(f.value.value).toBe('一二三四五六七八九十');
    expect((f.input.element as HTMLInputElement).value).toBe('一二三四五六七八九十');
  });
});
