import Constants from 'expo-constants';

import { host } from './platform/host';

// The settings fixed into the build by app.config.ts, read leniently: an unset one is an empty text.
const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};

function text(key: string): string {
  const value = extra[key];
  return typeof value === 'string' ? value : '';
}

function texts(key: string): string[] {
  const value = extra[key];
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function origin(url: string): string {
  return url.replace(/\/+$/, '');
}

export const config = {
  /** The service's origin, no trailing slash. A web build without one uses the page's own origin. */
  apiBaseUrl: origin(text('apiBaseUrl') || host.pageOrigin() || text('defaultApiBaseUrl')),
  stunHosts: texts('stunHosts'),
  supportPhone: text('supportPhone'),
  supportEmail: text('supportEmail'),
  clickToChatPrefix: text('clickToChatPrefix'),
  mapSearchUrl: text('mapSearchUrl'),
  /** The Firebase configuration file the build was made with; empty when none. */
  firebaseConfig: text('firebaseConfig'),
} as const;

/** The service's host as shown to people: the base URL without its scheme. */
export function serviceHost(baseUrl: string = config.apiBaseUrl): string {
  return baseUrl.replace(/^https?:\/\//, '');
}
