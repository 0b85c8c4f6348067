import { serverTime } from './seed/clock';
import type { CampaignRecord, RecipientRecord } from './seed/campaigns';
import { SeededRandom } from './seed/random';
import type { SandboxData } from './seed/types';

const failures = [
  '131026: Message undeliverable',
  '131049: Meta chose not to deliver this marketing message',
];

const defaultTickMs = 400;
const defaultBatch = 5;

type Run = { timer: NodeJS.Timeout; done: () => void };

/**
 * The sends of launched campaigns: every tick the next batch of pending recipients goes out (a few fail),
 * and earlier ones move on to delivered and read. A run ends when nobody is pending, when the campaign is
 * paused, or when the data is reset; `run` resolves then.
 */
export class CampaignSends {
  tickMs = defaultTickMs;
  batch = defaultBatch;
  private readonly runs = new Map<number, Run>();

  /** Whether a send of this campaign is going on. */
  isRunning(campaignId: number): boolean {
    return this.runs.has(campaignId);
  }

  run(data: SandboxData, campaign: CampaignRecord): Promise<void> {
    const random = new SeededRandom(campaign.id * 7919);
    return new Promise((resolve) => {
      const done = () => {
        clearInterval(timer);
        this.runs.delete(campaign.id);
        resolve();
      };
      const timer = setInterval(() => {
        if (campaign.status !== 'running') return done();
        const mine = data.recipients.filter((r) => r.campaignId === campaign.id);
        advance(mine, random);
        const pending = mine.filter((r) => r.status === 'pending');
        for (const r of pending.slice(0, this.batch)) {
          r.sentAt = serverTime(new Date());
          if (random.chance(0.06)) {
            r.status = 'failed';
            r.error = random.pick(failures);
          } else {
            r.status = 'sent';
          }
        }
        if (pending.length <= this.batch) {
          campaign.status = 'completed';
          done();
        }
      }, this.tickMs);
      this.runs.set(campaign.id, { timer, done });
    });
  }

  /** Ends every run (a reset or the sandbox closing); their launch requests answer. */
  stopAll(): void {
    for (const run of [...this.runs.values()]) run.done();
  }

  /** Ends every run and restores the default pace. */
  reset(): void {
    this.stopAll();
    this.tickMs = defaultTickMs;
    this.batch = defaultBatch;
  }
}

/** Messages already out are delivered, read and answered as the send goes on. */
function advance(recipients: RecipientRecord[], random: SeededRandom): void {
  for (const r of recipients) {
    if (r.status === 'sent' && random.chance(0.7)) r.status = 'delivered';
    else if (r.status === 'delivered' && random.chance(0.4)) r.status = 'read';
    else if (r.status === 'read' && !r.hasReplied && random.chance(0.05)) r.hasReplied = true;
  }
}
