import { area } from '../http/area';
import { readSettings } from './settings';

export default area((api) => {
  api.post('/System/index', (ctx) => readSettings(ctx.db, ctx.url('')));
});
