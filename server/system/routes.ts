import { area } from '../http/area';
import { text } from '../http/fields';
import { KeptAnswers } from '../http/kept';
import { QR_MAX_CHARS, QR_PATH, registerQrRoute } from './qrcode';
import { readSettings } from './settings';
import { uploadRoutes } from './upload';

export default area((api, services) => {
  // Every start of the app asks for it, and it holds the agreement texts: kept until a setting changes.
  const settings = new KeptAnswers({ stamp: services.changes.stamp('settings'), now: services.now });
  api.post('/System/index', (ctx) => settings.answer(ctx.url(''), () => readSettings(ctx.db, ctx.url(''))));

  uploadRoutes(api, services);

  // ---------- QR codes ----------

  registerQrRoute(api.scope);

  api.post('/Banner/code', (ctx, body) => {
    const url = text(body, 'url', { label: '链接', max: QR_MAX_CHARS, pattern: /^https?:\/\/\S+$/i, patternMsg: '链接格式不正确' });
    return ctx.url(`/api${QR_PATH}?url=${encodeURIComponent(url)}`);
  });
});
