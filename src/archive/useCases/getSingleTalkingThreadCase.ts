/*
 * Forwards a conversation id to the repository's thread read and returns its promise as is, so a
 * failed read rejects to the caller.
 */
import type { TalkingRepoInterface } from '../repository/talkingRepoInterface';
import type { TalkingModel } from '../talking/talkingModel';

/** One conversation's exchanges, lowest index first. */
export class GetSingleTalkingThreadCase {
  constructor(private readonly repo: TalkingRepoInterface) {}

  call(talkingDocId: string): Promise<TalkingModel[]> {
    return this.repo.getSingleTalkingThread(talkingDocId);
  }
}
