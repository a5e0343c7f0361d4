import type { Area } from '../http/area';
import account from './account';
import catalogue from './catalogue';
import checkout from './checkout';
import push from './push';
import system from './system';
import upload from './upload';
import user from './user';

// Every API area, each registered under /api in its own plugin scope. A new area adds one line here.
export const apiAreas: Area[] = [system, user, upload, push, account, catalogue, checkout];
