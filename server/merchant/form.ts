/*
 * Turns a section's form description into HTML that posts back to the console. `renderForm` writes
 * the frame, the token and the button, and has `control` draw each field. Values typed into a
 * refused form take the place of the field's own, but only in the form they came from.
 */
import { html, type Html } from './html';
import type { Field, FormSpec } from './section';

/** What was typed into a form the last time it was refused, to fill it in again. */
export interface Kept {
  action: string;
  id: string;
  values: Record<string, string>;
}

/**
 * An empty id counts as none: base `/merchant/x` and action `save` give `/merchant/x/save`, and id
 * `5` gives `/merchant/x/5/save`.
 */
export function actionPath(base: string, action: string, id?: string): string {
  return id ? `${base}/${encodeURIComponent(id)}/${action}` : `${base}/${action}`;
}

function control(field: Field, kept: Record<string, string> | null): Html {
  if (field.kind === 'hidden') return html`<input type="hidden" name="${field.name}" value="${field.value}">`;
  // A kept empty string still wins, so a field the merchant cleared stays cleared.
  const value = kept?.[field.name] ?? ('value' in field ? (field.value ?? '') : '');
  switch (field.kind) {
    case 'text':
      return html`<label class="field${field.wide ? ' field-wide' : ''}"><span>${field.label}</span><input type="${field.type ?? 'text'}" name="${field.name}" value="${value}"${
        field.required ? html` required` : ''
      }${field.maxLength ? html` maxlength="${field.maxLength}"` : ''} placeholder="${field.placeholder ?? ''}" autocomplete="off"></label>`;
    case 'textarea':
      return html`<label class="field field-wide"><span>${field.label}</span><textarea name="${field.name}" rows="3"${
        field.required ? html` required` : ''
      }${field.maxLength ? html` maxlength="${field.maxLength}"` : ''} placeholder="${field.placeholder ?? ''}">${value}</textarea></label>`;
    case 'select':
      return html`<label class="field"><span>${field.label}</span><select name="${field.name}">${field.options.map(
        ([v, text]) => html`<option value="${v}"${v === value ? html` selected` : ''}>${text}</option>`,
      )}</select></label>`;
    // Browsers do not let a page prefill a file input, so a picture has to be chosen again after a
    // refusal.
    case 'picture':
      return html`<label class="field"><span>${field.label}</span><input type="file" name="${field.name}" accept="image/png,image/jpeg,image/gif,image/webp"${
        field.required ? html` required` : ''
      }></label>`;
  }
}

/** A form of the console: CSRF field first (the console reads it before any file), labelled fields, one button. */
export function renderForm(spec: FormSpec, base: string, csrf: string, kept: Kept | null): Html {
  const fields = spec.fields ?? [];
  // Several forms can share a page, one per record for instance; matching both action and id keeps
  // the values out of the others.
  const mine = kept && kept.action === spec.action && kept.id === (spec.id ?? '') ? kept.values : null;
  // Without the multipart encoding a browser would send a file's name but not its content.
  const multipart = fields.some((f) => f.kind === 'picture');
  const name = spec.title ?? spec.submit;
  const tone = spec.tone ?? 'primary';
  return html`<form class="form" method="post" action="${actionPath(base, spec.action, spec.id)}"${
    multipart ? html` enctype="multipart/form-data"` : ''
  } aria-label="${name}"><input type="hidden" name="_csrf" value="${csrf}">${spec.title ? html`<h3>${spec.title}</h3>` : ''}${fields.map((f) =>
    control(f, mine),
  )}<button type="submit" class="btn btn-${tone}">${spec.submit}</button></form>`;
}
