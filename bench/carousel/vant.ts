/*
 * Draws the same three boxes with Vant's Swipe. The banner hands its instance to turnRef, so
 * turn() calls next() on it instead of stepping index.
 */
import 'vant/es/style/base.css';
import 'vant/es/swipe/index.css';
import 'vant/es/swipe-item/index.css';
import { Swipe } from 'vant/es/swipe';
import { SwipeItem } from 'vant/es/swipe-item';
import { h, type ComponentPublicInstance } from 'vue';
import { slides, start } from './page';

type SwipeApi = ComponentPublicInstance & { next(): void };
/**
 * Returns a slot function, so the slides are made when the Swipe renders: a count of 5 draws
 * indexes 0 to 4.
 */
const items = (n: number, draw: (i: number) => unknown) => () => Array.from({ length: n }, (_, i) => h(SwipeItem, null, () => draw(i)));

start({
  // The library's swipe takes its height from its slides; ours fills its box. Both fill it here.
  extraCss: '.box > .van-swipe { height: 100%; }',
  // Leaves index out: the Swipe keeps its own position, and onChange reports it to the page.
  render: ({ onChange, turnRef }) => [
    h(
      'div',
      { class: 'box' },
      h(Swipe, { loop: true, autoplay: 0, showIndicators: false, onChange, ref: (r) => turnRef(r as SwipeApi | null) }, items(5, slides.banner)),
    ),
    h('div', { class: 'box box--nav' }, h(Swipe, { loop: false, duration: 300, showIndicators: false }, items(2, slides.navPage))),
    h(
      'div',
      { class: 'box box--line' },
      h(Swipe, { loop: true, vertical: true, touchable: false, showIndicators: false, autoplay: 0 }, items(5, slides.headline)),
    ),
  ],
});
