import { isJsonObject, obj, s } from '../models/readers';
import { appFocus as platformFocus, type AppFocus } from '../platform/app_focus';
import { links as platformLinks, type Links } from '../platform/links';
import { ApiException, type Api, type JsonBody } from './api';
import { Observable } from './observable';

export type Stage = 'starting' | 'waiting' | 'checking' | 'paid' | 'failed';

/** One purchase: what is posted to start it and where its result is asked for. */
export type PaymentRequest = Readonly<{
  body: JsonBody;
  initiatePath: string;
  statusPath: string;
  title: string;
}>;

export const PAYMENT_TEXTS = {
  noLink: 'PhonePe did not return a payment link.',
  cannotOpen: 'Nothing on this phone could open the payment page.',
  cannotStart: 'Could not start the payment.',
  reportedFailed: 'PhonePe reported the payment as failed.',
} as const;

const INITIATE_TIMEOUT_MS = 45_000;
export const CHECK_INTERVAL_MS = 5_000;

const PAID_STATES = new Set(['COMPLETED', 'SUCCESS', 'APPROVED']);
/** States in which no money will arrive: the payment failed, was turned down, given up or timed out. */
const ENDED_STATES = new Set(['FAILED', 'REJECTED', 'CANCELLED', 'EXPIRED']);

type Outcome = 'paid' | 'failed' | 'pending';

/** The payment's state text, trimmed and upper-cased: `status`, else `state` when `status` is blank or absent. */
function stateOf(json: Record<string, unknown>): string {
  const status = s(json.status).trim();
  return (status === '' ? s(json.state).trim() : status).toUpperCase();
}

/**
 * What one status answer says; `answer` is the envelope's `data`, the payment's own record. Its `success`
 * and `credited` are the payment's flags, apart from the envelope's `success`, which only says the service
 * handled the request and which the `Api` has already taken off. Paid only when nothing says otherwise: a
 * state that ends the payment without money wins over the flags.
 */
export function paymentOutcome(answer: unknown): Outcome {
  const json = obj(answer);
  const state = stateOf(json);
  if (ENDED_STATES.has(state)) return 'failed';
  if (json.credited === true || json.success === true || PAID_STATES.has(state)) return 'paid';
  return 'pending';
}

/**
 * Runs one PhonePe payment: asks the service to start it, opens the payment page outside the app,
 * then asks the service every five seconds, on request and whenever the app comes back to the
 * foreground whether the money has arrived. After `close` nothing it learns changes anything.
 */
export class PaymentRun extends Observable {
  stage: Stage = 'starting';
  txn: string | null = null;
  failure: string | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopFocus: (() => void) | null = null;
  private closed = false;

  constructor(
    private readonly api: Api,
    private readonly request: PaymentRequest,
    private readonly links: Links = platformLinks,
    private readonly appFocus: AppFocus = platformFocus,
  ) {
    super();
  }

  get title(): string {
    return this.request.title;
  }

  async start(): Promise<void> {
    this.stopFocus = this.appFocus.listen((focused) => {
      if (focused && this.stage === 'waiting') void this.check();
    });
    try {
      const answer = obj(
        await this.api.post(this.request.initiatePath, this.request.body, { timeout: INITIATE_TIMEOUT_MS }),
      );
      if (this.closed) return;
      const url = s(answer.redirectUrl);
      const txn = s(answer.merchantTxnId);
      this.txn = txn || null;
      if (url === '' || txn === '') {
        this.fail(PAYMENT_TEXTS.noLink);
        return;
      }
      try {
        await this.links.open(url);
      } catch {
        if (!this.closed) this.fail(PAYMENT_TEXTS.cannotOpen);
        return;
      }
      if (this.closed) return;
      this.move('waiting');
      this.timer = setInterval(() => void this.check(), CHECK_INTERVAL_MS);
    } catch (e) {
      if (this.closed) return;
      this.fail(e instanceof ApiException ? e.message : PAYMENT_TEXTS.cannotStart);
    }
  }

  /** Asks the service once; never while a check runs, after success, or once closed. */
  async check(): Promise<void> {
    if (this.closed || this.txn === null || this.stage === 'checking' || this.stage === 'paid') return;
    this.move('checking');
    let outcome: Outcome = 'pending';
    try {
      const answer = await this.api.get(`${this.request.statusPath}?txn=${encodeURIComponent(this.txn)}`);
      outcome = paymentOutcome(isJsonObject(answer) ? answer : {});
    } catch {
      outcome = 'pending';
    }
    if (this.closed) return;
    if (outcome === 'paid') {
      this.stopTimer();
      this.move('paid');
    } else if (outcome === 'failed') {
      this.fail(PAYMENT_TEXTS.reportedFailed);
    } else {
      this.move('waiting');
    }
  }

  /** The sheet is gone: the timer and the foreground watch stop, late answers are ignored. */
  close(): void {
    this.closed = true;
    this.stopTimer();
    this.stopFocus?.();
    this.stopFocus = null;
  }

  private fail(text: string): void {
    this.stopTimer();
    this.failure = text;
    this.move('failed');
  }

  private move(stage: Stage): void {
    this.stage = stage;
    this.notify();
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
