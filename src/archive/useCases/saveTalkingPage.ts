import type { TalkingRepoInterface } from '../repository/talkingRepoInterface';
import type { TalkingModel } from '../talking/talkingModel';

/**
 * Stores the exchanges of one captured page, in page order; `storedRows`, the conversation's rows
 * the capture has just read, spare the store reading them again.
 */
export class SaveTalkingPage {
  constructor(private readonly repo: TalkingRepoInterface) {}

  call(records: readonly TalkingModel[], storedRows?: readonly TalkingModel[]): Promise<void> {
    return this.repo.upsertPage(records, storedRows);
  }
}
