import type { ConversationList, TalkingRepoInterface } from '../repository/talkingRepoInterface';

/** The saved list: the 50 most recently captured conversations. */
export class GetRecentTalking {
  constructor(private readonly repo: TalkingRepoInterface) {}

  call(): Promise<ConversationList> {
    return this.repo.getRecentTalking();
  }
}
