import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import type { InviteClient } from '../../bridge/api/api_service/invite.client';
import type { RemainingMonthlyInvitations } from '../../bridge/quenor_api/service.records';
import { StreamController } from '../../core/stream.controller';
import { AvailableUpdated, DataProvider, type DataUpdated } from './data.provider';

/** How many invitations the user may still send this month. */
export class ExclusiveInviteDataProvider extends DataProvider {
  remainingInvitations: RemainingMonthlyInvitations | undefined;
  readonly dataUpdateController = new StreamController<DataUpdated>('DataUpdated');

  constructor(
    private readonly inviteClient: InviteClient,
    crashReporter?: CrashReporter,
  ) {
    super(crashReporter);
  }

  /** Fetches the count; a change of the available number (none counts as 0) is kept and emitted. */
  async updateData(): Promise<void> {
    const record = await this.inviteClient.getRemainingMonthlyInvitation();
    if (record.available === (this.remainingInvitations?.available ?? 0)) return;
    this.remainingInvitations = record;
    this.emitState(new AvailableUpdated(record));
  }

  preLoad(): Promise<void> {
    return this.updateData();
  }

  clear(): void {
    this.dataUpdateController.close();
  }
}
