import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isInteger, isObject } from './json';

/** What a fault answers in place of the real route, when it answers at all. */
type Answer = { kind: 'json'; value: unknown } | { kind: 'raw'; text: string; contentType: string } | null;

export type Fault = {
  path: string;
  /** Upper case; null matches every method. */
  method: string | null;
  delayMs: number;
  status: number | null;
  answer: Answer;
  drop: boolean;
  /** The route runs (and its change stands), then the connection closes before the answer. */
  dropAfter: boolean;
  /** Requests still to affect; null until cleared. */
  timesLeft: number | null;
};

const methods = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];
const maxDelayMs = 10 * 60 * 1000;

/** Reads a fault from a control request's body: the fault, or the reason it is refused. */
export function parseFault(input: unknown): Fault | string {
  if (!isObject(input)) return 'Send a JSON object';
  const { path, method, delayMs, status, raw, contentType, drop, dropAfter, times } = input;
  if (typeof path !== 'string' || !path.startsWith('/') || path.includes('?')) {
    return 'path must be a path beginning with "/", without a query';
  }
  if (path.startsWith('/sandbox/') && !path.startsWith('/sandbox/public/')) {
    return 'Faults cannot be set on the sandbox controls';
  }
  if (method !== undefined && (typeof method !== 'string' || !methods.includes(method.toUpperCase()))) {
    return `method must be one of ${methods.join(', ')}`;
  }
  if (delayMs !== undefined && !isInteger(delayMs, 0, maxDelayMs)) {
    return `delayMs must be an integer from 0 to ${maxDelayMs}`;
  }
  if (status !== undefined && !isInteger(status, 200, 599)) {
    return 'status must be an integer from 200 to 599';
  }
  if (raw !== undefined && typeof raw !== 'string') return 'raw must be a text';
  if (contentType !== undefined && (typeof contentType !== 'string' || raw === undefined)) {
    return 'contentType must be a text and goes with raw';
  }
  if ('body' in input && raw !== undefined) return 'Give body or raw, not both';
  if (drop !== undefined && typeof drop !== 'boolean') return 'drop must be true or false';
  if (drop === true && (status !== undefined || raw !== undefined || 'body' in input)) {
    return 'A dropped request gets no answer: leave out status, body and raw';
  }
  if (dropAfter !== undefined && typeof dropAfter !== 'boolean') return 'dropAfter must be true or false';
  if (dropAfter === true && (drop === true || status !== undefined || raw !== undefined || 'body' in input)) {
    return 'dropAfter lets the route answer, then drops it: leave out drop, status, body and raw';
  }
  if (times !== undefined && !isInteger(times, 1, Number.MAX_SAFE_INTEGER)) {
    return 'times must be a positive integer';
  }
  const answer: Answer =
    'body' in input
      ? { kind: 'json', value: input.body }
      : raw !== undefined
        ? { kind: 'raw', text: raw, contentType: contentType ?? 'text/plain; charset=utf-8' }
        : null;
  if (!delayMs && status === undefined && answer === null && drop !== true && dropAfter !== true) {
    return 'A fault needs at least one of delayMs, status, body, raw, drop or dropAfter';
  }
  return {
    path,
    method: method === undefined ? null : method.toUpperCase(),
    delayMs: delayMs ?? 0,
    status: status ?? null,
    answer,
    drop: drop === true,
    dropAfter: dropAfter === true,
    timesLeft: times ?? null,
  };
}

/** The fault switches in force. One per path and method; a method-specific one wins over an any-method one. */
export class Faults {
  private faults: Fault[] = [];

  get list(): readonly Fault[] {
    return this.faults;
  }

  set(fault: Fault): void {
    this.faults = [...this.faults.filter((f) => f.path !== fault.path || f.method !== fault.method), fault];
  }

  /** Clears every fault, or only those of one path. */
  clear(path?: string): void {
    this.faults = path === undefined ? [] : this.faults.filter((f) => f.path !== path);
  }

  /** The fault for this request, counted as used; null when none applies. */
  take(method: string, path: string): Fault | null {
    const onPath = this.faults.filter((f) => f.path === path);
    const fault = onPath.find((f) => f.method === method) ?? onPath.find((f) => f.method === null);
    if (fault === undefined) return null;
    if (fault.timesLeft !== null) {
      fault.timesLeft -= 1;
      if (fault.timesLeft === 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    dropAfterCommit: boolean;
  }
}

/** An onSend hook: a request marked by a dropAfter fault loses its answer; what the route did stays done. */
export async function dropAfterCommitHook(request: FastifyRequest, _reply: FastifyReply, payload: unknown) {
  if (request.dropAfterCommit) request.raw.socket.destroy();
  return payload;
}

function hangUp(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.hijack();
  request.raw.socket.destroy();
  return reply;
}

/**
 * An onRequest hook that plays the matching fault before anything else (the token check included):
 * waits, then drops the connection, answers in the route's place, or lets the request go on.
 * `closing` aborts pending waits when the server shuts down.
 */
export function faultHook(faults: Faults, closing: AbortSignal) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const fault = faults.take(request.method, request.url.split('?')[0]);
    if (fault === null) return;
    if (fault.delayMs > 0) {
      try {
        await sleep(fault.delayMs, undefined, { signal: closing });
      } catch {
        return hangUp(request, reply);
      }
    }
    if (fault.drop) return hangUp(request, reply);
    if (fault.dropAfter) {
      request.dropAfterCommit = true;
      return;
    }
    const status = fault.status ?? 200;
    const answer = fault.answer;
    if (answer === null) {
      if (fault.status === null) return;
      const body = status < 400 ? { success: true, data: null } : { success: false, error: 'Sandbox fault' };
      return reply.code(status).send(body);
    }
    if (answer.kind === 'raw') return reply.code(status).type(answer.contentType).send(answer.text);
    return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(answer.value));
  };
}
