/*
 * Forwards one record to the repository's upsert and returns that promise, so a failed write
 * rejects to the caller.
 */
import type { TalkingRepoInterface } from '../repository/talkingRepoInterface';
import type { TalkingModel } from '../talking/talkingModel';

/** Stores one captured exchange. */
export class SaveTalking {
  constructor(private readonly repo: TalkingRepoInterface) {}

  call(record: TalkingModel): Promise<void> {
    return this.repo.upsert(record);
  }
}
