import { accountRoutes } from './account';
import { agentRoutes } from './agents';
import { aiAgentRoutes } from './ai_agent';
import { alertRoutes } from './alerts';
import { authRoutes } from './auth';
import { billingRoutes } from './billing';
import { callRoutes } from './calls';
import { campaignRoutes } from './campaigns';
import { chatbotRoutes } from './chatbot';
import { contactRoutes } from './contacts';
import { dashboardRoutes } from './dashboard';
import { flowRoutes } from './flows';
import { mediaRoutes } from './media';
import { messageRoutes } from './messages';
import { orderRoutes } from './orders';
import { pushRoutes } from './push';
import { quickReplyRoutes } from './quick_replies';
import { sendingRoutes } from './sending';
import { templateRoutes } from './templates';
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
  templateRoutes,
  flowRoutes,
  chatbotRoutes,
  quickReplyRoutes,
  aiAgentRoutes,
  orderRoutes,
];
