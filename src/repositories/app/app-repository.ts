import type { AppTaskPort } from '../../platform/app-task';
import type { BaseAppRepository } from './base-app-repository';

export class AppRepository implements BaseAppRepository {
  constructor(private readonly appTask: AppTaskPort) {}

  async moveTaskToBack(): Promise<void> {
    // Only Android has a task to move; elsewhere the back press simply changes nothing.
    if (this.appTask.platform !== 'android') return;
    await this.appTask.moveTaskToBack();
  }
}
