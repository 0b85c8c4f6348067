import { authRoutes } from './auth';
import type { RouteModule } from './types';
import { workspaceRoutes } from './workspace';

/** Every /api/ route file, registered in this order. */
export const apiRoutes: readonly RouteModule[] = [authRoutes, workspaceRoutes];
