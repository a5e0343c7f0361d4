/*
 * Draws the three boxes with our Carousel, which asks its default slot for a slide by index. The
 * banner never uses turnRef, so turn() moves it through index, which wraps from 4 to 0.
 */
import { h } from 'vue';
import Carousel from '@/components/widgets/Carousel.vue';
import { slides, start } from './page';

start({
  render: ({ index, onChange }) => [
    h('div', { class: 'box' }, h(Carousel, { count: 5, index, loop: true, onChange }, { default: ({ index: i }: { index: number }) => slides.banner(i) })),
    h('div', { class: 'box box--nav' }, h(Carousel, { count: 2, index: 0, duration: 300 }, { default: ({ index: i }: { index: number }) => slides.navPage(i) })),
    h(
      'div',
      { class: 'box box--line' },
      h(Carousel, { count: 5, index: 0, loop: true, vertical: true, swipeable: false }, { default: ({ index: i }: { index: number }) => slides.headline(i) }),
    ),
  ],
});
