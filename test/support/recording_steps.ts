import type { AppController, ControllerSteps } from '../../src/app/controller';
import type { ApiClient } from '../../src/server';
import type { LocalRecord, RecordPhoto } from '../../src/store';

export type StepName = 'push' | 'pull' | 'notifications' | 'stop' | 'missing';

/**
 * Controller steps that write down every call ("push rec-1", "pull", "notifications", "stop",
 * "missing rec-1") and then run the step given for it; a step not given does nothing.
 */
export class RecordingSteps implements ControllerSteps {
  readonly calls: string[] = [];
  /** Missing files the check reports, by record id, when no missingPhotos step is given. */
  readonly missing = new Map<string, RecordPhoto[]>();
  /** When set, every push waits for it. */
  pushGate: Promise<void> | undefined;
  readonly #runs: Partial<ControllerSteps>;

  constructor(runs: Partial<ControllerSteps> = {}) {
    this.#runs = runs;
  }

  count(step: StepName): number {
    return this.calls.filter((call) => call.split(' ')[0] === step).length;
  }

  async pushRecord(controller: AppController, client: ApiClient, record: LocalRecord): Promise<void> {
    this.calls.push(`push ${record.id}`);
    await this.pushGate;
    await this.#runs.pushRecord?.(controller, client, record);
  }

  async pull(controller: AppController, client: ApiClient): Promise<void> {
    this.calls.push('pull');
    await this.#runs.pull?.(controller, client);
  }

  async refreshNotifications(controller: AppController, client: ApiClient): Promise<void> {
    this.calls.push('notifications');
    await this.#runs.refreshNotifications?.(controller, client);
  }

  async stopPhoneNotifications(controller: AppController): Promise<void> {
    this.calls.push('stop');
    await this.#runs.stopPhoneNotifications?.(controller);
  }

  async missingPhotos(controller: AppController, record: LocalRecord): Promise<RecordPhoto[]> {
    this.calls.push(`missing ${record.id}`);
    const run = this.#runs.missingPhotos;
    return run ? run(controller, record) : (this.missing.get(record.id) ?? []);
  }
}
