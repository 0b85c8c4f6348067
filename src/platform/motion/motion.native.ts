/*
 * Lets animations ask for the native driver on the phone.
 */
import type { Motion } from './index';

export const motion: Motion = { nativeDriver: true };
