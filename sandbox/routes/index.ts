import { accountRoutes } from './account';
import { agentRoutes } from './agents';
import { alertRoutes } from './alerts';
import { authRoutes } from './auth';
import { billingRoutes } from './billing';
import { callRoutes } from './calls';
import { campaignRoutes } from './campaigns';
import { contactRoutes } from './contacts';
import { dashboardRoutes } from './dashboard';
import { mediaRoutes } from './media';
import { messageRoutes } from './messages';
import { sendingRoutes } from './sending';
import { pushRoutes } from './push';
import type { RouteModule } from './types';
import { workspaceRoutes } from './workspace';

/** Every /api/ route file, registered in this order. */
export const apiRoutes: readonly RouteModule[] = [
  authRoutes,
  workspaceRoutes,
  contactRoutes,
  messageRoutes,
  sendingRoutes,
  mediaRoutes,
  callRoutes,
  agentRoutes,
  dashboardRoutes,
  campaignRoutes,
  pushRoutes,
  alertRoutes,
  accountRoutes,
  billingRoutes,
];
