// Routes of the demo service that stand in for the phone's own payment, login and push services.
// The browser has none of those; a native wrapper replaces these ports and never calls these routes.

/** Settles an order the service issued; the service checks its own signature on `orderInfo`. */
export const SANDBOX_SETTLE_PATH = '/Pay/sandboxSettle';
export const sandboxSettleBody = (orderInfo: unknown) => ({ orderInfo });

/** Sandbox login providers, only used when the build sets VITE_OAUTH_SANDBOX=1. */
export const SANDBOX_WECHAT_PATH = '/oauth/sandbox/wechat';
export const SANDBOX_APPLE_PATH = '/oauth/sandbox/apple';

/** The device's push stream: POST { token, alias }, answered as server-sent events. */
export const PUSH_STREAM_PATH = '/push/stream';
