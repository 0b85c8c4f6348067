/**
 * How the root stack of screens is drawn. On the phone: the platform's own stack, one screen over another
 * with its transitions, the shell one screen whose tab is a parameter. In the browser: the app's layered
 * stack, which keeps the tabs in the history (Back and Forward move between them) and lays screens out by
 * the window's width.
 */
export interface RootStackKind {
  /** Whether each tab is a screen of the stack (the layered stack) rather than a parameter of the shell. */
  readonly tabsInHistory: boolean;
}

export { rootStack } from './root_stack';
