/*
 * Takes one conversation along the whole path: captured from a page into the archive, listed as
 * recent on the Saved screen, found by a search and opened as a thread. Each step uses what the
 * one before it left, so the order matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { CaptureTalkingFromHtml } from '../capture/captureTalkingFromHtml';
import { chatPage } from '../../testSupport/chatPageFixtures';
import { renderInAppStack } from '../../testSupport/testStack';
import { openArchive } from '../../testSupport/archiveTestbed';
import { SavedView } from './SavedView';
import { dependencyInjection, SavedProtocol } from './savedVM';
import { testIds } from '../ui/testIds';

/**
 * Questions and answers alternate, so the six blocks make three exchanges.
 */
const page = chatPage({
  title: '사과 파이',
  blocks: [
    '사과 파이 만드는 법',
    '<p>초록 <b>사과</b>를 쓰세요</p>',
    '반죽은요?',
    '<p>버터와 밀가루를 섞어요</p>',
    '굽는 시간은?',
    '<p>180도에서 40분</p>',
  ],
});

it('walks from a captured page to its whole conversation through the Saved search', async () => {
  await openArchive({ inTestModules: true });
  await CaptureTalkingFromHtml.call('walkconvab', page);
  // The recent list holds what was captured strictly before it asks.
  await new Promise((resolve) => setTimeout(resolve, 5));

  dependencyInjection();
  renderInAppStack(<SavedView protocol={new SavedProtocol()} openedByNavigator={false} />);
  expect(await screen.findByText('사과 파이 만드는 법')).toBeTruthy();
  expect(screen.getByText('굽는 시간은?')).toBeTruthy();

  // The word occurs only in the second answer, so a hit shows that answers are searched and not
  // just questions. That exchange's question is the third block, hence the id ending in _3.
  await act(async () => fireEvent.changeText(screen.getByTestId(testIds.searchField), '버터'));
  const result = await screen.findByTestId(testIds.searchResult.of('walkconvab_3'));
  // The first exchange does not match, so its absence shows that the results replaced the recent
  // list.
  expect(screen.queryByText('사과 파이 만드는 법')).toBeNull();

  await act(async () => fireEvent.press(result));
  // Row 2 is the last exchange; once it is there, the tap has opened the whole conversation and
  // not just the matching part.
  await waitFor(() => expect(screen.getByTestId(testIds.threadRow.of(2))).toBeTruthy());
  // The pattern wants the question before its answer in one row, with the bold tag gone from the
  // text.
  expect(screen.getByTestId(testIds.threadRow.of(0))).toHaveTextContent(
    /사과 파이 만드는 법.*초록 사과를 쓰세요/,
  );
  expect(screen.getByTestId(testIds.threadRow.of(1))).toHaveTextContent(
    /반죽은요\?.*버터와 밀가루를 섞어요/,
  );
  expect(screen.getByTestId(testIds.threadRow.of(2))).toHaveTextContent(
    /굽는 시간은\?.*180도에서 40분/,
  );
});
