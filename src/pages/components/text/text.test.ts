/*
 * Checks that the text screen picks one field of the system settings by its title and shows it as
 * HTML. The open helper answers the settings request, pushes the route with a title and waits for
 * the screen to settle. The cases cover known titles, titles without a text and a refused request.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@test/support/app-harness';
import { fail, ok } from '@test/support/fake-platform';
import type Text from './text';

const ROUTE = '/pages/components/text/text';
const settings = {
  consumer: '<p>告知</p>',
  user: '<p>协议</p><IMG src="x.png">',
  policy: '<p>隐私</p>',
  weituohan: '<p>委托</p>',
  distributor: '<p>店主</p>',
  refund_policy: '<p>退货</p>',
  version: 3,
};

async function open(title: string, answer = ok(settings)) {
  const h = harness();
  h.platform.http.on('/System/index', answer);
  await h.ctx.nav.push({ route: ROUTE, query: { title } });
  await h.settle();
  return { ...h, text: h.top<Text>() };
}

describe('text screen', () => {
  // The last three titles must give an empty page: 关于我们 has no entry, version is a settings field
  // but not a title, and toString exists on every plain object, so a bare lookup would find the
  // inherited function.
  it.each([
    ['消费者告知', '<p>告知</p>'],
    ['用户协议', '<p>协议</p><IMG style="max-width:100%;height:auto" src="x.png">'],
    ['隐私政策', '<p>隐私</p>'],
    ['进口个人委托申报委托函', '<p>委托</p>'],
    ['澜集店主协议', '<p>店主</p>'],
    ['退货协议', '<p>退货</p>'],
    ['关于我们', ''],
    ['version', ''],
    ['toString', ''],
  ])('"%s" shows its own text under that title', async (title, html) => {
    const h = await open(title);
    expect(h.ctx.nav.top?.title).toBe(title);
    expect(h.text.state.content).toBe(html);
    await h.platform.clock.advance(500);
    expect(h.platform.ui.loading.visible).toBe(false);
  });

  it('a refused settings request leaves the page empty with no indicator left', async () => {
    const h = await open('用户协议', fail('维护中'));
    await h.platform.clock.advance(500);
    expect(h.text.state.content).toBe('');
    expect(h.platform.ui.loading.visible).toBe(false);
    expect(h.platform.ui.toastTitles).toEqual(['维护中']);
  });
});
