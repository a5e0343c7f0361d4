// What the rest of the service may use of the system area.
export { registerQrRoute } from './qrcode';
