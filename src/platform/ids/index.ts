/** A random version 4 UUID from the platform's secure random source, in its lower-case text form. */
export type NewUuid = () => string;

export { newUuid } from './ids';
