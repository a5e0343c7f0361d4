import { h } from 'vue';
import { slides, start } from './page';

// The same slides with no carousel at all: what both kinds cost on top of it is theirs.
start({
  render: ({ index }) => [
    h('div', { class: 'box' }, slides.banner(index)),
    h('div', { class: 'box box--nav' }, slides.navPage(0)),
    h('div', { class: 'box box--line' }, slides.headline(index)),
  ],
});
