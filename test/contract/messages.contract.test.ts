// The message, customer-service and personal-list screens against the demo service, through the
// client's own endpoint functions: the fields each screen reads, and the behaviour it relies on.
import { describe, expect, it } from 'vitest';
import { STAFF, TEXT, writeMessage } from '../../server/chat';
import { useService } from './harness';

/**
 * The blocks cover notices, the support chat and the personal lists, each on its own service with
 * the demo account signed in. They follow one pattern: read a list, act through an endpoint
 * function, then read again, because the rows held by the test are snapshots that do not change.
 * Reading can itself change state, since opening a notice or polling the chat marks messages as
 * read, so counters are taken before and after in a fixed order. An empty toast list at the end
 * shows that no client call was refused along the way.
 */
type Rec = Record<string, unknown>;
type Listed = { list: Rec[] };

/**
 * A plain pattern rather than a matcher, so uses inside an object are wrapped in
 * `expect.stringMatching`.
 */
const DATE_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;
const URL_HERE = /^http:\/\/127\.0\.0\.1:\d+\//;

describe('messages: my notices and the notice screen', () => {
  const svc = useService();

  it('lists notices in pages of 10 with their read state; opening one reads it', async () => {
    svc.loginDemo();
    const first = (await svc.api.user.getListx<Listed>({ page: 1, psize: 10 })).list;
    const second = (await svc.api.user.getListx<Listed>({ page: 2, psize: 10 })).list;
    expect(first).toHaveLength(10);
    expect(second.length).toBeGreaterThan(0);
    for (const n of [...first, ...second]) {
      expect(n).toMatchObject({ id: expect.any(Number), name: expect.any(String), create_time: expect.stringMatching(DATE_TIME) });
      expect([0, 1]).toContain(n.is_read);
    }
    // The first page must hold at least one unread notice. The `!` only quiets the type checker,
    // and without such a row the next use of `unread` would throw.
    const unread = first.find((n) => n.is_read === 0)!;
    // Taken before the notice is opened, since opening it is what lowers the counter by one.
    const before = await svc.api.user.info<{ mes_unread_count: number }>();
    // The notice screen reads a personal message through the same path from both groups.
    expect(svc.api.home.UserNotice).toBe(svc.api.user.UserNotice);
    const notice = await svc.api.home.UserNotice<Rec>({ id: unread.id });
    expect(notice).toMatchObject({ name: unread.name, create_time: unread.create_time, content: expect.stringContaining('<p>') });
    // The list is fetched again and the notice found by id, so its position on the page does not
    // matter.
    expect((await svc.api.user.getListx<Listed>({ page: 1, psize: 10 })).list.find((n) => n.id === unread.id)?.is_read).toBe(1);
    expect((await svc.api.user.info<{ mes_unread_count: number }>()).mes_unread_count).toBe(before.mes_unread_count - 1);
    expect(svc.platform.ui.toasts).toEqual([]);
  });
});

describe('customer service: the chat', () => {
  const svc = useService();

  it('opens the room, sends a goods card and a text, reads pages newest first, polls each reply once', async () => {
    svc.loginDemo();
    const { room } = await svc.api.chat.getRoom<{ room: string }>();
    expect(room).toMatch(/^\d+$/);
    // Picks the lowest id with status 1 from the database, so the test needs no fixed product id.
    // It is sent as a string below and comes back as a number.
    const goodsId = (svc.server.services.db.prepare('SELECT id FROM goods WHERE status = 1 ORDER BY id LIMIT 1').get() as { id: number }).id;

    // What the screen sends on opening with `id`, then with a typed text.
    await svc.api.chat.create({ room, content: '', type: 2, goods_id: String(goodsId) });
    await svc.api.chat.create({ room, content: '这款什么时候发货?', type: 1, goods_id: '' });
    const page = (await svc.api.chat.Chat<Listed>({ room, page: 1, psize: 10 })).list;
    expect(page).toHaveLength(10);
    // Newest first means the reverse of sending order: the text was sent last and leads, with the
    // goods card behind it.
    const [text, card] = page;
    expect(text).toMatchObject({ type: 1, content: '这款什么时候发货?', is_staff: 0, create_time: expect.stringMatching(DATE_TIME) });
    expect(card).toMatchObject({ type: 2, goods_id: goodsId, goods: { id: goodsId, title: expect.any(String), cover: expect.stringMatching(URL_HERE), price: expect.stringMatching(/^\d+\.\d{2}$/) } });
    // The two messages sent above cannot fill a page of 10, so a second page exists only because
    // the room already holds a history.
    expect((await svc.api.chat.Chat<Listed>({ room, page: 2, psize: 10 })).list.length).toBeGreaterThan(0);

    // A staff reply is written straight into the database, stamped by the service's own clock. The
    // room arrives from the API as a string of digits and is converted to the numeric id.
    writeMessage(svc.server.services.db, svc.server.clock.now(), { roomId: Number(room), sender: STAFF, type: TEXT, content: '明天发出', goodsId: null });
    expect((await svc.api.user.myMes<{ mes_count: number }>()).mes_count).toBe(1);
    // Polling hands over the reply and marks it read in the same call, so the next poll is empty
    // and `mes_count` falls from 1 to 0.
    const polled = (await svc.api.chat.unread<Listed>({ page: 1, psize: 10, room })).list;
    expect(polled).toEqual([expect.objectContaining({ content: '明天发出', is_staff: 1, nickName: expect.any(String), avatarUrl: expect.stringMatching(URL_HERE) })]);
    expect(await svc.get(polled[0]!.avatarUrl as string)).toMatchObject({ status: 200, type: 'image/svg+xml' });
    expect((await svc.api.chat.unread<Listed>({ page: 1, psize: 10, room })).list).toEqual([]);
    expect((await svc.api.user.myMes<{ mes_count: number }>()).mes_count).toBe(0);
    expect(svc.platform.ui.toasts).toEqual([]);

    // A refusal reaches the screen as the client's toast.
    await expect(svc.api.chat.create({ room, content: '好'.repeat(501), type: 1, goods_id: '' })).rejects.toMatchObject({ code: 0 });
    expect(svc.platform.ui.toastTitles).toEqual(['消息内容不能超过500个字']);
  });
});

describe('personal lists: favourites, followed brands, footprints', () => {
  const svc = useService();
  const PAGE = { page: 1, psize: 10, keyword: '' };

  it('lists each in pages of 10 with the fields the rows show; removal and clearing take effect at once', async () => {
    svc.loginDemo();
    const favourites = (await svc.api.user.Collection<Listed>(PAGE)).list;
    const brands = (await svc.api.user.BrandCollection<Listed>(PAGE)).list;
    const footprints = (await svc.api.user.Footprint<Listed>(PAGE)).list;
    for (const list of [favourites, brands, footprints]) expect(list).toHaveLength(10);
    for (const row of [...favourites, ...footprints]) {
      expect(row).toMatchObject({ goods_id: expect.any(Number), cover: expect.stringMatching(URL_HERE), title: expect.any(String), price: expect.stringMatching(/^\d+\.\d{2}$/) });
    }
    for (const row of brands) {
      expect(row).toMatchObject({ brand_id: expect.any(Number), logo: expect.stringMatching(URL_HERE), name: expect.any(String), create_time: expect.stringMatching(DATE_TIME) });
    }

    await svc.api.user.Collectioncancel({ goods_id: favourites[0]!.goods_id });
    // With the first row removed, the former second row has to lead the list. That proves both the
    // removal and that the order of the rest was kept.
    expect((await svc.api.user.Collection<Listed>(PAGE)).list[0]!.goods_id).toBe(favourites[1]!.goods_id);
    await svc.api.user.cancel({ brand_id: brands[0]!.brand_id });
    expect((await svc.api.user.BrandCollection<Listed>(PAGE)).list[0]!.brand_id).toBe(brands[1]!.brand_id);
    // Called without an id, it clears the whole list, and the `foot_print` counter in the user
    // record must drop to 0 with it.
    await svc.api.user.footprintcancel();
    expect((await svc.api.user.Footprint<Listed>(PAGE)).list).toEqual([]);
    expect(await svc.api.user.info()).toMatchObject({ foot_print: 0 });
    expect(svc.platform.ui.toasts).toEqual([]);
  });
});
