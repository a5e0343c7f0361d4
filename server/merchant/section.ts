import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import type { Body } from '../http/area';
import type { Services } from '../services';
import type { Html } from './html';

// What an area hands the console: a section with its nav entry, list page, detail page and POST
// actions. The console does the rest (login, CSRF, pictures, notices, the page around it).

/** A page of a section: its heading and body, and a link back when it is a detail page. */
export interface Page {
  title: string;
  body: Html;
  back?: { text: string; href: string };
}

export type QueryValues = Record<string, string | number | null | undefined>;

export interface ConsoleCtx {
  services: Services;
  db: Db;
  now(): number;
  req: FastifyRequest;
  /** The section's own address, "/merchant/orders". */
  base: string;
  /** The query of a GET page: the first value of each key, trimmed. */
  query: Readonly<Record<string, string>>;
  /** An address in the section: href('2026…') → "/merchant/orders/2026…"; empty query values are left out. */
  href(sub?: string, query?: QueryValues): string;
  /** A form posting to one of the section's actions, with its CSRF field and labelled fields. */
  form(spec: FormSpec): Html;
}

export interface ActionCtx extends ConsoleCtx {
  /** The item the action is on (the id in its address); '' for an action of the section. */
  id: string;
}

/** The notice shown after the action, and optionally where to go (an address under /merchant). */
export type ActionResult = string | { notice: string; to?: string };

export interface ConsoleAction {
  /**
   * true (the default): posted to <base>/<id>/<name>, an action on one item, back to its page.
   * false: posted to <base>/<name>, an action of the section (a form on its list page), back to the list.
   */
  item?: boolean;
  /**
   * The form's picture fields. Each chosen file is kept the way the phone's uploads are and its path
   * ("/uploads/…") put in the form under the field's name; a field left empty is absent.
   */
  pictures?: readonly string[];
  /** Read the form with the field readers of http/fields.ts; a Refusal shows its message and keeps what was typed. */
  run(ctx: ActionCtx, form: Body): ActionResult | Promise<ActionResult>;
}

export interface ConsoleSection {
  /** The address under /merchant: lower-case letters, digits and "-". */
  path: string;
  /** The nav entry and the list page's heading. */
  title: string;
  /** Nav position, lower first; ties by title. */
  order?: number;
  /** Items waiting for the merchant, shown beside the nav entry (0 shows nothing). Keep it one indexed COUNT. */
  badge?(db: Db): number;
  list(ctx: ConsoleCtx): Page | Promise<Page>;
  /** The page of one item; null answers "记录不存在". */
  detail?(ctx: ConsoleCtx, id: string): Page | null | Promise<Page | null>;
  actions?: Readonly<Record<string, ConsoleAction>>;
}

interface FieldBase {
  name: string;
  label: string;
}

/** Form fields. Each is a labelled control, so a label finds its field. */
export type Field =
  | (FieldBase & {
      kind: 'text';
      value?: string;
      required?: boolean;
      maxLength?: number;
      placeholder?: string;
      /** 'datetime-local' for a time (read back as "YYYY-MM-DDTHH:mm"). */
      type?: 'text' | 'tel' | 'datetime-local';
      /** Takes the form's whole width (a longer text). */
      wide?: boolean;
    })
  | (FieldBase & { kind: 'textarea'; value?: string; required?: boolean; maxLength?: number; placeholder?: string })
  | (FieldBase & { kind: 'select'; options: readonly (readonly [value: string, text: string])[]; value?: string })
  | (FieldBase & { kind: 'picture'; required?: boolean })
  | { kind: 'hidden'; name: string; value: string };

export interface FormSpec {
  /** The action's key in `actions`. */
  action: string;
  /** The item, for an item action. */
  id?: string;
  /** The button's text; also the form's accessible name unless `title` is given. */
  submit: string;
  title?: string;
  fields?: readonly Field[];
  /** How the button is drawn: 'danger' for refusals and cancellations. */
  tone?: 'primary' | 'danger' | 'plain';
}

/** Defines a section; only for the type check and a single place to look. */
export const consoleSection = (section: ConsoleSection): ConsoleSection => section;
