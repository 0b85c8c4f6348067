/** Opens links in other applications: the browser, maps, the dialler. */
export interface Links {
  /** Whether something on this device can open `url`; never rejects for an unknown scheme. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url` outside the app; rejects when nothing can. */
  open(url: string): Promise<void>;
}

export { links } from './links';
