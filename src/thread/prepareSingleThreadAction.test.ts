/*
 * Checks how a conversation's exchanges reach the list of the shared view model, reading from a
 * test archive filled once before the tests. That view model outlives each test, so a list left by
 * one is still there when the next begins. Where timing or failure matters, a spy on the
 * repository's prototype takes over the read, so a test can hold it back, make it fail or finish
 * two reads in reverse order.
 */
import { TalkingRepo } from '../archive/repository/talkingRepo';
import type { TalkingModel } from '../archive/talking/talkingModel';
import { openArchive, type Archive } from '../../testSupport/archiveTestbed';
import { exchange } from '../../testSupport/exchange';
import { PrepareSingleThreadAction, readyFunction } from './prepareSingleThreadAction';
import {
  dependencyInjection,
  SingleTalkingThreadProtocol,
  SingleTalkingThreadVMUtil,
} from './singleTalkingThreadVM';

/**
 * A zero timeout fires after the promise callbacks already queued, so a load whose read has just
 * been answered has stored its list by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = () => SingleTalkingThreadVMUtil.vm.talkingList.map((e) => e.DocId);

let archive: Archive;
beforeAll(async () => {
  archive = await openArchive({ inTestModules: true });
  dependencyInjection();
  // Saved out of order: the screen shows them by ascending index.
  await archive.save(
    exchange('conv', 5, { QuestionString: 'third', AnswerString: 'c', CreatedAt: 30 }),
    exchange('conv', 1, { QuestionString: 'first', AnswerString: 'a', CreatedAt: 10 }),
    exchange('conv', 3, { QuestionString: 'second', AnswerString: 'b', CreatedAt: 20 }),
    exchange('other', 1, { QuestionString: 'elsewhere', AnswerString: 'x', CreatedAt: 40 }),
  );
});

// Puts the real repository read back, as the spies sit on the prototype that all instances share.
afterEach(() => jest.restoreAllMocks());

describe('the conversation screen load', () => {
  it('shows every exchange of the conversation in ascending index, the same at every opening', async () => {
    await new PrepareSingleThreadAction().call('conv');
    expect(ids()).toEqual(['conv_1', 'conv_3', 'conv_5']);
    await new PrepareSingleThreadAction().call('conv');
    expect(ids()).toEqual(['conv_1', 'conv_3', 'conv_5']);
  });

  it('shows an empty list for a conversation without exchanges', async () => {
    await new PrepareSingleThreadAction().call('missing');
    expect(ids()).toEqual([]);
  });

  it('starts the load in the ready function and returns before it finishes', async () => {
    let answer: (list: TalkingModel[]) => void = () => undefined;
    jest
      .spyOn(TalkingRepo.prototype, 'getSingleTalkingThread')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // Earlier tests leave their rows here; without clearing them the empty check below could not
    // show that the load is still pending.
    SingleTalkingThreadVMUtil.vm.talkingList = [];
    const protocol = new SingleTalkingThreadProtocol();
    protocol.talkingDocID = 'conv';
    await readyFunction(protocol);
    expect(TalkingRepo.prototype.getSingleTalkingThread).toHaveBeenCalledWith('conv');
    expect(ids()).toEqual([]);
    answer([exchange('conv', 1, { QuestionString: 'q', AnswerString: 'a', CreatedAt: 1 })]);
    await flush();
    expect(ids()).toEqual(['conv_1']);
  });

  it('keeps the list when the load fails', async () => {
    // Fills the list with another conversation first, so a kept list differs from both an emptied
    // and a replaced one.
    await new PrepareSingleThreadAction().call('other');
    jest
      .spyOn(TalkingRepo.prototype, 'getSingleTalkingThread')
      .mockRejectedValue(new Error('no disk'));
    await expect(new PrepareSingleThreadAction().call('conv')).rejects.toThrow('no disk');
    expect(ids()).toEqual(['other_1']);
  });

  it('does not let a slow load of an earlier opening replace a later one', async () => {
    const answers = new Map<string, () => void>();
    // Taken before the spy is installed; looked up later, it would be the mock calling itself.
    const real = TalkingRepo.prototype.getSingleTalkingThread;
    jest.spyOn(TalkingRepo.prototype, 'getSingleTalkingThread').mockImplementation(function (
      this: TalkingRepo,
      id,
    ) {
      return new Promise((resolve) =>
        answers.set(id, () => void real.call(this, id).then(resolve)),
      );
    });
    // If `conv` draws ticket 7, `other` draws 8 and stores its list; `conv` then finishes, finds 7
    // is not the latest and returns without storing.
    const first = new PrepareSingleThreadAction().call('conv');
    const second = new PrepareSingleThreadAction().call('other');
    answers.get('other')!();
    await second;
    answers.get('conv')!();
    await first;
    expect(ids()).toEqual(['other_1']);
  });

  it('refuses to read a conversation id that was never set', () => {
    expect(() => new SingleTalkingThreadProtocol().talkingDocID).toThrow('read before it was set');
  });
});
