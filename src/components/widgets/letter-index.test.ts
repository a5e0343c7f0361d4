// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import LetterIndex from './LetterIndex.vue';

/**
 * A plain Event given the two pointer fields as own properties, since the cast alone adds nothing.
 * It bubbles, so one sent to an entry reaches the box as well.
 */
function pointer(type: string, y: number): PointerEvent {
  const e = new Event(type, { bubbles: true, cancelable: true }) as PointerEvent;
  Object.defineProperty(e, 'pointerId', { value: 1 });
  Object.defineProperty(e, 'clientY', { value: y });
  return e;
}

function index() {
  const w = mount(LetterIndex, { props: { letters: ['A', 'B', 'C'], current: 'B', active: true, entryHeight: 20 } });
  const box = w.element as HTMLElement;
  // The index follows one finger: pointer capture, as a browser keeps it.
  let captured: number | null = null;
  // One variable holds the capturing id, so a move counts as the index's only between the capture
  // and its release.
  box.setPointerCapture = (id: number) => void (captured = id);
  box.hasPointerCapture = (id: number) => captured === id;
  box.releasePointerCapture = () => void (captured = null);
  // Fixes the box's top at 100, which the move event is expected to carry.
  box.getBoundingClientRect = () => ({ top: 100 }) as DOMRect;
  return { w, box, captured: () => captured };
}

describe('letter index', () => {
  it('reports the entry touched, the finger sliding over the others and the lift', async () => {
    const i = index();
    const entries = i.w.findAll('.letter-index__entry');
    expect(entries.map((e) => e.text())).toEqual(['A', 'B', 'C']);
    expect(entries[1]!.classes()).toContain('letter-index__entry--on');
    expect((entries[0]!.element as HTMLElement).style.height).toBe('20px');

    // Sent to the entry rather than the box: the start must report that entry's position, 0.
    entries[0]!.element.dispatchEvent(pointer('pointerdown', 110));
    i.box.dispatchEvent(pointer('pointermove', 145));
    i.box.dispatchEvent(pointer('pointerup', 145));
    // After the lift the moves are no longer the index's.
    i.box.dispatchEvent(pointer('pointermove', 160));
    expect(i.w.emitted('start')).toEqual([[0]]);
    // The finger's clientY, then the box's top. A single item also proves that the move at 160
    // added nothing.
    expect(i.w.emitted('move')).toEqual([[145, 100]]);
    expect(i.w.emitted('end')).toEqual([[]]);
    expect(i.captured()).toBeNull();
  });

  it('ignores a finger that did not start on it', () => {
    const i = index();
    // No pointerdown came first, so nothing is captured and hasPointerCapture answers false for id
    // 1.
    i.box.dispatchEvent(pointer('pointermove', 130));
    expect(i.w.emitted('move')).toBeUndefined();
  });
});
