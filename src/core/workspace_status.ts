import { numberStatusFromJson, type NumberStatus } from '../models/number_status';
import { isJsonObject, obj, textOrNull } from '../models/panel';
import { ApiException, type Api } from './api';
import { Observable } from './observable';

const POLL_MS = 120_000;
const TIMEOUT_MS = 50_000;

/** Polls the health of the workspace's number and the business picture every two minutes. */
export class WorkspaceStatus extends Observable {
  status: NumberStatus | null = null;
  profilePictureUrl: string | null = null;
  error: string | null = null;
  loaded = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  /** `workspaceId` names the workspace watched; a switch makes a new watcher for the next one. */
  constructor(
    private readonly api: Api,
    readonly workspaceId: number | null = null,
  ) {
    super();
  }

  start(): void {
    if (this.timer || this.disposed) return;
    void this.refresh();
    this.timer = setInterval(() => void this.refresh(), POLL_MS);
  }

  async refresh(): Promise<void> {
    await Promise.all([this.loadStatus(), this.loadPicture()]);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private async loadStatus(): Promise<void> {
    try {
      const data = await this.api.get('/api/workspace/status', { timeout: TIMEOUT_MS });
      if (isJsonObject(data)) {
        this.status = numberStatusFromJson(data);
        this.error = null;
      }
    } catch (e) {
      if (!(e instanceof ApiException && e.statusCode === 401)) {
        this.error = e instanceof Error ? e.message : String(e);
      }
    }
    this.loaded = true;
    if (!this.disposed) this.notify();
  }

  private async loadPicture(): Promise<void> {
    try {
      const data = await this.api.get('/api/workspace/business-profile', { timeout: TIMEOUT_MS });
      if (!isJsonObject(data)) return;
      this.profilePictureUrl = textOrNull(obj(data.profile).profile_picture_url);
      if (!this.disposed) this.notify();
    } catch {
      // Keep the picture we have.
    }
  }
}
