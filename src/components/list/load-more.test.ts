// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { PagedList, pagedListState, type PageQuery } from '@/lib/paged-list';
import LoadMore from './LoadMore.vue';

const flush = async () => {
  // Promise chains and Vue's re-render settle over several microtasks; ten turns let them run
  // without a timer.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('the list footer', () => {
  it('after a failed page reads "加载失败,点击重试", and a tap asks for that page again', async () => {
    const answers: ((v: unknown) => void)[] = [];
    const fails: ((e: unknown) => void)[] = [];
    const state = reactive(pagedListState<{ id: number }, PageQuery>({ page: 1, psize: 2 }));
    // Each request stores its resolve and reject at the same index in both arrays, so the test
    // settles request n by hand.
    const list = new PagedList(state, () => new Promise((resolve, reject) => (answers.push(resolve as never), fails.push(reject))));
    const w = mount(LoadMore, { props: { list } });

    void list.loadMore();
    await flush();
    expect(w.text()).toBe('加载中...');
    fails[0]!(new Error('reset'));
    await flush();
    const retry = w.get('button');
    expect(retry.text()).toBe('加载失败,点击重试');

    await retry.trigger('click');
    // Two entries mean the tap sent a second request; the first entry belongs to the failed one
    // and is never called.
    expect(answers).toHaveLength(2);
    expect(w.find('button').exists()).toBe(false);
    // One record for a page size of 2 is a short page, which ends the list.
    answers[1]!([{ id: 1 }]);
    await flush();
    expect(w.text()).toBe('已经加载到底啦~');
  });
});
