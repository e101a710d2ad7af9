import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, StyleSheet, Text } from 'react-native';
import { TalkingRepo } from '../archive/repository/talkingRepo';
import type { TalkingModel } from '../archive/talking/talkingModel';
import { expectFixedTextScale, renderInAppStack } from '../menu/testStack';
import { exchange, openTestArchive, save } from '../saved/savedTestArchive';
import { SingleTalkingThreadNavigator } from './SingleTalkingThreadView';
import { dependencyInjection, SingleTalkingThreadProtocol } from './singleTalkingThreadVM';

beforeAll(async () => {
  await openTestArchive();
  await save(
    exchange('single', 1, 'only question', 'see <a href="https://example.com/x">this link</a>', 10),
    exchange('pair', 3, 'second question', 'second answer', 30),
    exchange('pair', 1, 'first question', 'first answer', 20),
  );
});

afterEach(() => jest.restoreAllMocks());

async function open(id: string) {
  const protocol = new SingleTalkingThreadProtocol();
  protocol.talkingDocID = id;
  dependencyInjection();
  await act(() => new SingleTalkingThreadNavigator(protocol).movePage());
}

describe('SingleTalkingThreadView', () => {
  it('is pushed before its conversation has loaded, then fills in', async () => {
    let answer: (list: TalkingModel[]) => void = () => undefined;
    const real = TalkingRepo.prototype.getSingleTalkingThread;
    jest.spyOn(TalkingRepo.prototype, 'getSingleTalkingThread').mockImplementation(function (
      this: TalkingRepo,
      id,
    ) {
      return new Promise((resolve) => (answer = (list) => resolve(list))).then(() =>
        real.call(this, id),
      );
    });
    renderInAppStack(<Text>saved page</Text>);
    await open('pair');
    expect(screen.getByTestId('thread-list')).toBeTruthy();
    expect(screen.queryByTestId('thread-row-0')).toBeNull();

    await act(async () => answer([]));
    await waitFor(() => expect(screen.getByTestId('thread-row-1')).toBeTruthy());
    expect(screen.getByTestId('thread-row-0')).toHaveTextContent(/first question/);
    expect(screen.getByTestId('thread-row-1')).toHaveTextContent(/second question/);
    expectFixedTextScale(screen.getByTestId('thread-list'));
  });

  it('shows a one-exchange conversation as one transparent row whose links lead nowhere', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderInAppStack(<Text>saved page</Text>);
    await open('single');
    // The list of the previous opening stays until this conversation has loaded.
    await waitFor(() =>
      expect(screen.getByTestId('thread-row-0')).toHaveTextContent(/only question/),
    );
    expect(screen.queryByTestId('thread-row-1')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('thread-row-0').props.style).backgroundColor).toBe(
      'transparent',
    );

    await act(async () => fireEvent.press(screen.getByText('this link')));
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByTestId('thread-list')).toBeTruthy();
  });
});
