import type { TalkingRepoInterface } from '../repository/talkingRepoInterface';
import type { KnownRows } from '../talking/objectDbInterface';
import type { TalkingModel } from '../talking/talkingModel';

/**
 * Stores the exchanges of one captured page, in page order; `known`, the conversation's rows the
 * capture holds, spare the store reading them again while they are current. Resolves with the
 * conversation's rows as the write left them.
 */
export class SaveTalkingPage {
  constructor(private readonly repo: TalkingRepoInterface) {}

  call(records: readonly TalkingModel[], known?: KnownRows): Promise<KnownRows> {
    return this.repo.upsertPage(records, known);
  }
}
