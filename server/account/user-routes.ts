/*
 * Answers two reads for the logged-in user: the profile with its balance, and a set of counters.
 * Both take the account id from ctx.user, so a caller reads only the account its login belongs to.
 */
import { area } from '../http/area';
import { Refusal } from '../http/envelope';
import { formatTime, money } from '../lib/format';

interface UserRow {
  id: number;
  phone: string | null;
  nick_name: string;
  avatar_url: string;
  motto: string;
  is_distribution: number;
  balance: number;
  true_name: string;
  id_number: string;
  create_time: number;
}

export default area((api, services) => {
  api.post('/User/info', { auth: true }, (ctx) => {
    const row = ctx.db
      .prepare(
        // An account without a login number shows the contact number it typed on its profile.
        `SELECT id, COALESCE(phone, NULLIF(contact_phone, '')) AS phone, nick_name, avatar_url, motto, is_distribution,
                balance, true_name, id_number, create_time
         FROM user WHERE id = ?`,
      )
      .get(ctx.user.id) as UserRow | undefined;
    if (!row) throw new Refusal('账号不存在');
    // The counters are spread in the middle, and later keys win: a counter named like a field
    // above replaces it, one named like a field below is replaced. The balance is stored in fen
    // and goes through money() for the answer.
    return {
      id: row.id,
      phone: row.phone ?? '',
      nickName: row.nick_name,
      avatarUrl: row.avatar_url,
      motto: row.motto,
      is_distribution: row.is_distribution,
      balance: money(row.balance),
      ...services.counters.read('info', row.id),
      true_name: row.true_name,
      id_number: row.id_number,
      create_time: formatTime(row.create_time),
    };
  });

  api.post('/User/myMes', { auth: true }, (ctx) => services.counters.read('myMes', ctx.user.id));
});
