/** Facts about where the app is running. */
export interface Host {
  /** The origin of the page that loaded the app (web only), e.g. "https://app.example.com"; null elsewhere. */
  pageOrigin(): string | null;
}

export { host } from './host';
