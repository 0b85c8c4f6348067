/** The title the system shows for the app: the browser tab's; the phone has none to set. */
export interface PageTitle {
  set(title: string): void;
}

export { pageTitle } from './page_title';
