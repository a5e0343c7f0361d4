// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { closeTopPopup, openPopups, usePopupLayer } from './popup-layer';

/** A page with a button that opens a popup of two buttons; the popup closes itself on request. */
function page(name: string) {
  const shown = ref(false);
  const closed: string[] = [];
  const root = ref<HTMLElement | null>(null);
  const Page = defineComponent(() => {
    // Called during setup, so that its watcher and its unmount hook belong to this component. The
    // root is passed as a getter because the dialog is not in the page until `shown` has been
    // rendered.
    usePopupLayer(
      () => shown.value,
      () => {
        closed.push(name);
        // Closing only flips `shown`; the layer itself leaves the stack when the watcher sees the
        // change.
        shown.value = false;
      },
      () => root.value,
    );
    return () =>
      h('div', [
        h('button', { id: `${name}-opener`, onClick: () => (shown.value = true) }, '打开'),
        shown.value ? h('div', { ref: root, role: 'dialog' }, [h('button', { id: `${name}-a` }, 'A'), h('button', { id: `${name}-b` }, 'B')]) : null,
      ]);
  });
  // Attached to the document, since a detached button can neither take the focus nor get it back.
  const w = mount(Page, { attachTo: document.body });
  return { w, shown, closed };
}

/**
 * A dispatched Tab moves no focus by itself, so a change of focus after it comes from the layer's
 * own key handler.
 */
const tab = (shift = false) => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true }));
const focused = () => (document.activeElement as HTMLElement | null)?.id;

describe('a popup layer', () => {
  it('takes the focus when it opens, keeps Tab inside, and gives the focus back when it closes', async () => {
    const p = page('one');
    const opener = p.w.get('#one-opener').element as HTMLButtonElement;
    opener.focus();
    p.shown.value = true;
    await nextTick();
    // The first tick opens the layer, which then queues the focusing for a tick of its own; the
    // second wait lets that run.
    await nextTick();
    expect(focused()).toBe('one-a');
    (p.w.get('#one-b').element as HTMLElement).focus();
    tab();
    expect(focused()).toBe('one-a');
    tab(true);
    expect(focused()).toBe('one-b');
    opener.focus(); // somehow behind it: Tab brings it back in
    tab();
    expect(focused()).toBe('one-a');

    p.shown.value = false;
    await nextTick();
    expect(focused()).toBe('one-opener');
    expect(openPopups()).toBe(0);
    p.w.unmount();
  });

  it('the system back (or Escape) closes the newest popup first, one at a time', async () => {
    const a = page('first');
    const b = page('second');
    a.shown.value = true;
    await nextTick();
    b.shown.value = true;
    await nextTick();
    expect(closeTopPopup()).toBe(true);
    // The layer is removed on the next tick. Without this wait the second call would find the same
    // popup on top and close it again.
    await nextTick();
    expect([a.closed, b.closed]).toEqual([[], ['second']]);
    expect(closeTopPopup()).toBe(true);
    await nextTick();
    expect(a.closed).toEqual(['first']);
    expect(closeTopPopup()).toBe(false);
    a.w.unmount();
    b.w.unmount();
  });

  it('a popup whose page goes away while open leaves no layer behind', async () => {
    const p = page('gone');
    p.shown.value = true;
    await nextTick();
    // `shown` is still true here, so the watcher has nothing to react to and only the unmount hook
    // can take the layer off. The stack is shared by the module, so a leftover would also count in
    // other tests.
    p.w.unmount();
    expect(openPopups()).toBe(0);
    expect(closeTopPopup()).toBe(false);
  });
});
