import type { FastifyInstance } from 'fastify';
import type { SandboxState } from '../state';

/** One file's routes: registered on the root instance, so the fault hook and the token guard apply. */
export type RouteModule = (app: FastifyInstance, state: SandboxState) => void;
