import { b, isJsonObject, list, obj, s, textOrNull } from './readers';

/** What customers see about the business on WhatsApp, as Meta returned it. */
export type BusinessProfile = Readonly<{
  about: string;
  description: string;
  address: string;
  email: string;
  /** The category code; "UNDEFINED" when Meta names none. */
  vertical: string;
  /** As they came, without the empty ones. */
  websites: readonly string[];
  /** The websites exactly as listed, empty ones included; the edit sheet starts from these. */
  websitesAsListed: readonly string[];
  pictureUrl: string | null;
}>;

export type ProfileAnswer = Readonly<{
  connected: boolean;
  profile: BusinessProfile | null;
  error: string | null;
}>;

/** Meta's business categories, code and label; the first stands for a missing code. */
export const CATEGORIES: readonly (readonly [code: string, label: string])[] = [
  ['UNDEFINED', 'Not set'],
  ['OTHER', 'Other'],
  ['AUTO', 'Automotive'],
  ['BEAUTY', 'Beauty, spa and salon'],
  ['APPAREL', 'Clothing and apparel'],
  ['EDU', 'Education'],
  ['ENTERTAIN', 'Entertainment'],
  ['EVENT_PLAN', 'Event planning and service'],
  ['FINANCE', 'Finance and banking'],
  ['GROCERY', 'Food and grocery'],
  ['GOVT', 'Public service'],
  ['HOTEL', 'Hotel and lodging'],
  ['HEALTH', 'Medical and health'],
  ['NONPROFIT', 'Non-profit'],
  ['PROF_SERVICES', 'Professional services'],
  ['RETAIL', 'Shopping and retail'],
  ['TRAVEL', 'Travel and transportation'],
  ['RESTAURANT', 'Restaurant'],
  ['NOT_A_BIZ', 'Not a business'],
];

export function isKnownCategory(code: string): boolean {
  return CATEGORIES.some(([c]) => c === code);
}

/** The category's label, or the code itself when it is not one we know. */
export function categoryName(code: string): string {
  return CATEGORIES.find(([c]) => c === code)?.[1] ?? code;
}

/** Only plain and secure web links are shown as pictures. */
export function isWebLink(url: string | null): url is string {
  return url !== null && /^https?:\/\//i.test(url);
}

export function businessProfileFromJson(value: unknown): BusinessProfile {
  const json = obj(value);
  const sites = list(json.websites).map(s);
  return {
    about: s(json.about),
    description: s(json.description),
    address: s(json.address),
    email: s(json.email),
    vertical: s(json.vertical) || 'UNDEFINED',
    websites: sites.filter((site) => site.trim() !== ''),
    websitesAsListed: sites,
    pictureUrl: textOrNull(json.profile_picture_url),
  };
}

export function profileAnswerFromJson(value: unknown): ProfileAnswer {
  const json = obj(value);
  return {
    connected: b(json.connected),
    profile: isJsonObject(json.profile) ? businessProfileFromJson(json.profile) : null,
    error: textOrNull(json.error),
  };
}
