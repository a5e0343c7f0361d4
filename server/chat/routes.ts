import { MSG_NO_GOODS, readGoods } from '../catalogue';
import { area, type AuthedCtx, type Body } from '../http/area';
import { ok, Refusal } from '../http/envelope';
import { filled, idField, int, paging, recordId } from '../http/fields';
import {
  checkPace,
  GOODS_CARD,
  markReceived,
  MAX_PAGE,
  MAX_TEXT,
  MEMBER,
  memberOfRoom,
  messageRecord,
  ownRoom,
  roomOf,
  roomPage,
  STAFF,
  takeUnread,
  TEXT,
  writeMessage,
  type MessageRow,
} from './chat';

/** The caller's room named in the body; any other reads as missing. */
function callersRoom(ctx: AuthedCtx, body: Body): number {
  const roomId = recordId(body, 'room', '聊天室');
  ownRoom(ctx.db, ctx.user.id, roomId);
  return roomId;
}

export default area((api, services) => {
  const { db } = services;

  const records = (ctx: AuthedCtx, roomId: number, rows: MessageRow[]) => {
    const member = memberOfRoom(db, roomId);
    return rows.map((r) => messageRecord(r, ctx.url, member));
  };

  api.post('/Chat/getRoom', { auth: true }, (ctx) => ({ room: String(roomOf(db, ctx.user.id, ctx.now())) }));

  // Newest first. A page the member was shown counts as received, so its staff messages leave the
  // unread count and are not answered again by the poll.
  api.post('/Chat/index', { auth: true }, (ctx, body) => {
    const roomId = callersRoom(ctx, body);
    const { psize, offset } = paging(body, { defaultSize: 10, maxSize: MAX_PAGE });
    const rows = roomPage(db, roomId, psize, offset);
    if (rows.length > 0) markReceived(db, roomId, STAFF, rows[0]!.id, ctx.now());
    return { list: records(ctx, roomId, rows) };
  });

  // `page` is taken but not used: what was answered once is gone from this list.
  api.post('/Chat/unread', { auth: true }, (ctx, body) => {
    const roomId = callersRoom(ctx, body);
    const { psize } = paging(body, { defaultSize: 10, maxSize: MAX_PAGE });
    return { list: records(ctx, roomId, takeUnread(db, roomId, psize, ctx.now())) };
  });

  api.post('/Chat/create', { auth: true }, (ctx, body) => {
    const roomId = callersRoom(ctx, body);
    const type = int(body, 'type', { label: '消息类型' });
    let content = '';
    let goodsId: number | null = null;
    if (type === TEXT) {
      content = filled(body, 'content', '请输入消息内容', { label: '消息内容', max: MAX_TEXT });
    } else if (type === GOODS_CARD) {
      goodsId = idField(body, 'goods_id', '请选择商品', MSG_NO_GOODS);
      if (!readGoods(db, goodsId)) throw new Refusal(MSG_NO_GOODS);
    } else {
      throw new Refusal('消息类型不正确');
    }
    const now = ctx.now();
    checkPace(db, roomId, now);
    const id = writeMessage(db, now, { roomId, sender: MEMBER, type: type === TEXT ? TEXT : GOODS_CARD, content, goodsId });
    return ok({ id }, '发送成功');
  });
});
