import { hashToken } from '../auth';
import { area, type AuthedCtx } from '../http/area';
import { ok, Refusal } from '../http/envelope';
import { paging, recordId, text } from '../http/fields';
import { escapeHtml, formatTime } from '../lib/format';
import type { Services } from '../services';
import { createNotice } from './notices';

const MAX_STREAMS_PER_USER = 5;

/** Server-sent events for one user: a comment on open, `data: {id,title,content}` per notice, keep-alives. */
function openStream(ctx: AuthedCtx, services: Services, token: string): void {
  const { reply } = ctx;
  const userId = ctx.user.id;
  const { timers, pushKeepAliveMs } = services.config;
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache, no-transform',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
    'Access-Control-Allow-Origin': '*',
  });
  res.write(': connected\n\n');

  let open = true;
  const stop = () => {
    if (!open) return;
    open = false;
    timers.clearInterval(beat);
    unsubscribe();
  };
  const end = () => {
    if (!open) return;
    stop();
    res.end();
  };
  const beat = timers.setInterval(() => {
    // Ending a session closes its streams at once; this catches a session that simply ran out.
    if (services.sessions.resolve(token) !== userId) end();
    else res.write(': keep-alive\n\n');
  }, pushKeepAliveMs);
  const unsubscribe = services.push.subscribe(
    userId,
    (payload) => res.write(`data: ${JSON.stringify(payload)}\n\n`),
    end,
    hashToken(token),
  );
  res.on('close', stop);
}

export default area((api, services) => {
  const { db } = services;

  // The caller's notices, newest first.
  api.post('/UserNotice/index', { auth: true }, (ctx, body) => {
    const { psize, offset } = paging(body, { defaultSize: 10, maxSize: 50 });
    const rows = db
      .prepare('SELECT id, name, is_read, create_time FROM user_notice WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(ctx.user.id, psize, offset) as { id: number; name: string; is_read: number; create_time: number }[];
    return { list: rows.map((r) => ({ id: r.id, name: r.name, is_read: r.is_read, create_time: formatTime(r.create_time) })) };
  });

  // A personal notice: only its owner reads it, and reading it marks it read.
  api.post('/UserNotice/detail', { auth: true }, (ctx, body) => {
    const id = recordId(body, 'id', '消息');
    // Matching the owner in the query makes another member's notice look like a missing one.
    const row = db.prepare('SELECT id, name, content, is_read, create_time FROM user_notice WHERE id = ? AND user_id = ?').get(id, ctx.user.id) as
      | { id: number; name: string; content: string; is_read: number; create_time: number }
      | undefined;
    if (!row) throw new Refusal('消息不存在');
    // Writes on the first reading only; the answer reports 1 either way, as row still holds the
    // old value.
    if (!row.is_read) db.prepare('UPDATE user_notice SET is_read = 1 WHERE id = ?').run(id);
    return { id: row.id, name: row.name, content: row.content, is_read: 1, create_time: formatTime(row.create_time) };
  });

  // ---------- push ----------

  api.post('/push/stream', { auth: true }, (ctx, body) => {
    const alias = text(body, 'alias', { label: '推送别名', max: 40 });
    // This and the limit below must refuse before the hijack, while a JSON answer can still be
    // sent.
    if (alias !== `uid${ctx.user.id}`) throw new Refusal('推送别名与当前账号不符');
    if (services.push.streamCount(ctx.user.id) >= MAX_STREAMS_PER_USER) throw new Refusal('推送连接过多,请关闭其他页面后重试');
    openStream(ctx, services, body.token as string);
  });

  if (services.config.demoMode) {
    // Lets the demo show a notification without an outside push service.
    api.post('/demo/push', { auth: true }, (ctx, body) => {
      const title = text(body, 'title', { label: '标题', max: 30 });
      const content = text(body, 'content', { label: '内容', max: 200 });
      const id = createNotice(services, ctx.user.id, { name: title, content: `<p>${escapeHtml(content)}</p>` });
      return ok({ id }, '推送已发送');
    });
  }
});
