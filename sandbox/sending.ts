import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DeliveryStep } from './seed/types';

/** How the sandbox's WhatsApp side treats what the app sends: the pace of the ticks, and whether it fails. */
export type DeliverySettings = {
  /** Time between queued, sent, delivered and read. */
  stepMs: number;
  /** When set, every send from now on fails with this text after one step. */
  failWith: string | null;
};

export const defaultDelivery: DeliverySettings = { stepMs: 1500, failWith: null };

/** The statuses of a message sent now: queued, then sent, delivered and read one step apart (or failed). */
export function deliveryPlan(settings: DeliverySettings, now = Date.now()): DeliveryStep[] {
  const at = (steps: number) => now + steps * settings.stepMs;
  if (settings.failWith !== null) {
    return [{ atMs: at(1), status: 'failed', errorMessage: settings.failWith }];
  }
  return [
    { atMs: at(1), status: 'sent' },
    { atMs: at(2), status: 'delivered' },
    { atMs: at(3), status: 'read' },
  ];
}

/** One chunked upload while its chunks arrive. */
export type ChunkedUpload = {
  workspaceId: number;
  path: string;
  filename: string;
  mimeType: string;
  totalChunks: number;
  totalSize: number;
  /** Chunks taken so far; the next one must have this index. */
  received: number;
  bytes: number;
};

/** Where uploaded files are kept while the sandbox runs; removed when it closes. */
export class UploadStore {
  readonly dir = mkdtempSync(join(tmpdir(), 'quorvel-sandbox-uploads-'));
  readonly chunked = new Map<string, ChunkedUpload>();
  private serial = 0;

  newPath(): string {
    this.serial += 1;
    return join(this.dir, `upload-${this.serial}`);
  }

  /** The next media id of a workspace's uploads. */
  newMediaId(workspaceId: number): string {
    this.serial += 1;
    return `w${workspaceId}-upload-${this.serial}`;
  }

  dispose(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}
