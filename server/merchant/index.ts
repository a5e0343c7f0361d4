// The merchant console: what an area needs to add its section (see README.md).
export { html, safeHref, type Html, type HtmlValue } from './html';
export {
  consoleSection,
  type ActionCtx,
  type ActionResult,
  type ConsoleAction,
  type ConsoleCtx,
  type ConsoleSection,
  type Field,
  type FormSpec,
  type Page,
} from './section';
export { chip, details, filters, item, link, pageOf, pager, panel, picture, table, time, type Tone } from './ui';
