import type { TalkingRepoInterface } from '../repository/talkingRepoInterface';

/**
 * The archive's background work on its existing rows (rewriting their full-text rows), run once
 * the first screen shows. It never holds the archive for long: reads and captures run between its
 * batches.
 */
export class RunArchiveUpkeep {
  constructor(private readonly repo: TalkingRepoInterface) {}

  call(): Promise<void> {
    return this.repo.runUpkeep();
  }
}
