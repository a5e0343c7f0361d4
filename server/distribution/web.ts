import type { FastifyReply, FastifyRequest } from 'fastify';
import { isShopOwner } from '../account';
import type { Area } from '../http/area';
import { positiveId } from '../http/fields';
import { inviteCookie } from '../http/invite';

// The web shop's links that shop owners hand out: the shop itself (<shop>?uid=…), a product
// (<shop>/pages/details/details?id=…&uid=…) and a brand (<shop>/pages/busine/busine?id=…&uid=…).
// Each remembers a shop owner's uid for this browser and leads into the app, on the screen the link
// names; the app's own registration then joins the new account to that owner's team.

type Query = Record<string, string | string[] | undefined>;

const first = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);

const web: Area = async (app, { services }) => {
  const enter = (req: FastifyRequest<{ Querystring: Query }>, reply: FastifyReply, screen: string | null) => {
    const uid = positiveId(first(req.query.uid));
    // A uid that cannot have a team is not remembered, and does not replace one that can.
    if (uid !== null && isShopOwner(services.db, uid)) reply.header('Set-Cookie', inviteCookie(uid, req.protocol === 'https'));
    const id = positiveId(first(req.query.id));
    const to = screen && id !== null ? `${screen}?id=${id}` : '/';
    return reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer').redirect(to, 302);
  };

  app.get<{ Querystring: Query }>('/shop', (req, reply) => enter(req, reply, null));
  app.get<{ Querystring: Query }>('/shop/', (req, reply) => enter(req, reply, null));
  app.get<{ Querystring: Query }>('/shop/pages/details/details', (req, reply) => enter(req, reply, '/pages/components/details/details'));
  app.get<{ Querystring: Query }>('/shop/pages/busine/busine', (req, reply) => enter(req, reply, '/pages/busine/busine'));
};

export default web;
