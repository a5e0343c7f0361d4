import type { Area } from './http/area';
import account from './account/routes';
import catalogue from './catalogue/routes';
import checkout from './orders/routes';
import push from './notices/routes';
import system from './system/routes';
import upload from './system/upload';
import user from './account/user-routes';

// Every API area, each registered under /api in its own plugin scope. A new area adds one line here.
export const apiAreas: Area[] = [system, user, upload, push, account, catalogue, checkout];
