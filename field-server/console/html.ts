/**
 * Console markup. Every value put into a page goes through `html`, which escapes it, unless it
 * is markup this code built itself (a `Markup`): what officers typed is only ever text.
 */
import { escapeHtml } from './received-page.js';

export class Markup {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

type Value = string | number | null | undefined | Markup | readonly Value[];

function render(value: Value): string {
  if (value instanceof Markup) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  if (value === null || value === undefined) return '';
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: Value[]): Markup {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += render(value) + (strings[i + 1] ?? '');
  });
  return new Markup(out);
}

/**
 * JSON for a page's data island (`<script type="application/json">`), read by the console's
 * script. "<" is escaped so no value can close the element.
 */
export function jsonIsland(id: string, data: unknown): Markup {
  const json = JSON.stringify(data).replace(/</g, '\\u003c').replace(/>/g, '\\u003e');
  return new Markup(`<script type="application/json" id="${escapeHtml(id)}">${json}</script>`);
}
