import type { TalkingRepoInterface } from '../repository/talkingRepoInterface';
import type { TalkingModel } from '../talking/talkingModel';

/** Stores the exchanges of one captured page, in page order. */
export class SaveTalkingPage {
  constructor(private readonly repo: TalkingRepoInterface) {}

  call(records: readonly TalkingModel[]): Promise<void> {
    return this.repo.upsertPage(records);
  }
}
