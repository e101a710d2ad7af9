import type { ConversationList, TalkingRepoInterface } from '../repository/talkingRepoInterface';

/** The saved list's search: one entry per matching exchange. */
export class SearchTalkingUseCase {
  constructor(private readonly repo: TalkingRepoInterface) {}

  call(text: string): Promise<ConversationList> {
    return this.repo.searchTalkingByKeyword(text);
  }
}
