// @vitest-environment happy-dom
// The grid's view over its real controller: the add tile, the thumbnails and their red tags.
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { markRaw, reactive } from 'vue';
import type { Reactivity } from '@/app/app-context';
import { harness } from '@test/support/app-harness';
import { PictureGrid } from './picture-grid';
import PictureGridView from './PictureGrid.vue';

describe('picture grid view', () => {
  it('shows the count, hides the add tile when full, previews a thumbnail and deletes with the red tag', async () => {
    // Vue's own `reactive` is handed in so that changes the controller makes to its state
    // re-render the mounted view.
    const h = harness({ token: 'tok', reactivity: { reactive: reactive as Reactivity['reactive'], markRaw } });
    const grid = new PictureGrid(h.scope, { max: 2 });
    const w = mount(PictureGridView, { props: { grid, label: '图片上传' } });
    // Looked up afresh at each call, because the tile leaves the page when the grid is full and
    // returns as a new element.
    const add = () => w.find('button[aria-label="添加图片"]');
    expect(w.find('.picture-grid__head').text()).toBe('图片上传0/2');
    for (const n of [1, 2]) {
      h.platform.http.uploadAnswer = JSON.stringify({ code: 1, msg: '', data: { url: `http://127.0.0.1/uploads/${n}.png` } });
      await add().trigger('click');
      // `trigger` waits for one render only, while the upload takes several promise steps. Without
      // this, the second tap could land during the first upload and be ignored.
      await flushPromises();
    }
    expect(w.findAll('.picture-grid__thumb img').map((i) => i.attributes('src'))).toEqual([
      'http://127.0.0.1/uploads/1.png',
      'http://127.0.0.1/uploads/2.png',
    ]);
    expect([add().exists(), w.find('.picture-grid__count').text()]).toEqual([false, '2/2']);
    await w.findAll('button[aria-label="查看图片"]')[1]!.trigger('click');
    expect(h.platform.ui.previews.at(-1)).toEqual({ urls: grid.pictures, current: 1 });
    // Deleting index 0 leaves the second picture, one of two, so the add tile must be back.
    await w.findAll('button[aria-label="删除图片"]')[0]!.trigger('click');
    expect([grid.pictures, add().exists()]).toEqual([['http://127.0.0.1/uploads/2.png'], true]);
  });
});
