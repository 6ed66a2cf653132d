import { html, type TemplateResult } from 'lit-html';

/** A number, price, pack size or phone number kept in its own reading order inside right-to-left text. */
export function isolated(value: unknown): TemplateResult {
  return html`<bdi>${value}</bdi>`;
}

/** A translated text with its `{name}` places filled in, each value isolated. */
export function filledIsolated(text: string, values: Record<string, unknown>): Array<string | TemplateResult> {
  return text
    .split(/\{(\w+)\}/)
    .map((part, index) => (index % 2 === 0 ? part : part in values ? isolated(values[part]) : `{${part}}`));
}
