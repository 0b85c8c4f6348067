/** Work put off until the app has nothing else to do. */
export interface Idle {
  /** Runs `task` once the runtime is idle; the function returned calls it off if it has not run. */
  after(task: () => void): () => void;
}

export { idle } from './idle';
