/*
 * Sets the phone's root stack to keep tabs out of its screens.
 */
import type { RootStackKind } from './index';

export const rootStack: RootStackKind = { tabsInHistory: false };
