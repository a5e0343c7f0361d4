// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import Icon from './Icon.vue';
import { iconTable } from './icon-table';
import { firstIcons } from './icons-first';
import { icons } from './icons';

describe('Icon', () => {
  it('draws a first-screen icon at once, and any other once the whole table has come', async () => {
    // The table is module state that nothing sets back to firstIcons, so this holds only before an
    // icon outside it has been asked for. toBe works because shallowRef returns the object itself,
    // not a reactive proxy.
    expect(iconTable.value).toBe(firstIcons);
    const back = mount(Icon, { props: { name: 'back' } });
    expect(back.find('path').attributes('d')).toBe('M15.5 4.5 8 12l7.5 7.5');

    const cart = mount(Icon, { props: { name: 'cart', size: 18 } });
    // Its place is held (same box) while the table comes.
    expect([cart.attributes('width'), cart.findAll('path, circle, rect, ellipse')]).toEqual(['18', []]);
    // First the import has to finish and swap the table, then the flush lets Vue redraw the
    // mounted cart.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(iconTable.value).toBe(icons);
    // Three for cart: one path and two circles.
    expect(cart.findAll('path, circle, rect, ellipse').length).toBe(icons.cart.shapes.length);
  });

  it('the whole table holds every first-screen icon as it is', () => {
    for (const [name, def] of Object.entries(firstIcons)) expect(icons[name as keyof typeof icons]).toBe(def);
  });
});
