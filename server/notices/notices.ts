import type { Counters } from '../counters';
import { htmlToText } from '../lib/format';
import type { Services } from '../services';

export interface NewNotice {
  name: string;
  /** HTML fragment, shown on the notice screen. */
  content: string;
}

/**
 * Stores a personal notice and pushes it to the user's open streams. Inside a transaction of the event
 * hub (a subscriber's) the push waits for the commit, so a change that is undone tells nobody.
 */
export function createNotice(services: Pick<Services, 'db' | 'now' | 'push' | 'events'>, userId: number, notice: NewNotice): number {
  const result = services.db
    .prepare('INSERT INTO user_notice (user_id, name, content, is_read, create_time) VALUES (?, ?, ?, 0, ?)')
    .run(userId, notice.name, notice.content, services.now());
  const id = Number(result.lastInsertRowid);
  const push = () => services.push.notify(userId, { id: String(id), title: notice.name, content: htmlToText(notice.content) });
  if (services.events.inTransaction) services.events.afterCommit(push);
  else push();
  return id;
}

export function defineNoticeCounters(counters: Counters): void {
  counters.define('info', 'mes_count', (db, userId) => {
    return (db.prepare('SELECT COUNT(*) AS n FROM user_notice WHERE user_id = ?').get(userId) as { n: number }).n;
  });
  counters.define('info', 'mes_unread_count', (db, userId) => {
    const row = db.prepare('SELECT COUNT(*) AS n FROM user_notice WHERE user_id = ? AND is_read = 0').get(userId);
    return (row as { n: number }).n;
  });
}
