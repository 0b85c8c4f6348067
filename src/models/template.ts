import { isJsonObject, obj, s } from './readers';

/** A WhatsApp message template with its Meta review state. */
export type Template = Readonly<{
  name: string;
  language: string;
  /** "MARKETING", "AUTHENTICATION", "UTILITY" or other. */
  category: string;
  /** "APPROVED", "PENDING", "REJECTED", "PAUSED" or other. */
  status: string;
  /** Empty, "TEXT", "VIDEO", "DOCUMENT" or another media type. */
  headerType: string;
  headerContent: string;
  body: string;
  footer: string;
  buttons: readonly string[];
}>;

export function templateFromJson(value: unknown): Template {
  const json = obj(value);
  const buttons = Array.isArray(json.buttons)
    ? json.buttons.map((item) => (isJsonObject(item) ? s(item.text) : s(item))).filter((text) => text !== '')
    : [];
  return {
    name: s(json.name),
    language: s(json.language),
    category: s(json.category),
    status: s(json.status),
    headerType: s(json.header_type),
    headerContent: s(json.header_content),
    body: s(json.body_text),
    footer: s(json.footer_text),
    buttons,
  };
}

/** The technical name made readable: "order_update-v2" reads "Order update v2". */
export function prettyName(template: Pick<Template, 'name'>): string {
  const spaced = template.name.replace(/[_-]+/g, ' ').trim();
  if (spaced === '') return template.name;
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** How many distinct {{n}} variables the header and the body hold; {{ 1 }} is {{1}}, {{01}} is not. */
export function variableCount(template: Pick<Template, 'headerContent' | 'body'>): number {
  const found = `${template.headerContent} ${template.body}`.matchAll(/\{\{\s*(\d+)\s*\}\}/g);
  return new Set(Array.from(found, (m) => m[1])).size;
}

/** A media header: neither empty nor text. */
export function hasMediaHeader(template: Pick<Template, 'headerType'>): boolean {
  return template.headerType !== '' && template.headerType !== 'TEXT';
}
