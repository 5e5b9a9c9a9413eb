import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import type { BlockClient } from '../../bridge/api/api_service/block.client';
import { SafeStreamController, StreamController } from '../../core/stream.controller';
import { DataProvider, DataUpdated } from './data.provider';

export const BLOCK_HEIGHT_UPDATED = 'Block height updated!';

/** The chain's height as last seen; it only grows in a session. */
export class BlockInfoDataProvider extends DataProvider {
  blockHeight = 0;
  readonly dataUpdateController = new StreamController<DataUpdated>('DataUpdated');

  constructor(
    private readonly blockClient: BlockClient,
    crashReporter?: CrashReporter,
  ) {
    super(crashReporter);
  }

  /** Asks for the tip; a higher one is kept and announced. */
  async syncBlockHeight(): Promise<void> {
    const height = await this.blockClient.getTipHeight();
    if (height <= this.blockHeight) return;
    this.blockHeight = height;
    SafeStreamController.sinkAddSafe(this.dataUpdateController, new DataUpdated(BLOCK_HEIGHT_UPDATED));
  }

  clear(): void {
    this.dataUpdateController.close();
  }
}
