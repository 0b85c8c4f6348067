/** Whether animations can run on the native UI thread (`useNativeDriver`). */
export interface Motion {
  nativeDriver: boolean;
}

export { motion } from './motion';
