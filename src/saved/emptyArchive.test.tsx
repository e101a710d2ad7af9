/*
 * Follows the message of the empty Saved screen over an archive without records, while the search
 * text grows from one character to two and shrinks back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderInAppStack } from '../../testSupport/testStack';
import { openArchive } from '../../testSupport/archiveTestbed';
import { SavedView } from './SavedView';
import { dependencyInjection, SavedProtocol } from './savedVM';
import { testIds } from '../ui/testIds';

beforeAll(async () => {
  await openArchive({ inTestModules: true });
});

async function type(text: string) {
  // changeText hands over the whole new text, not a keystroke, so 'ab' followed by 'a' acts as
  // deleting a character.
  await act(async () => fireEvent.changeText(screen.getByTestId(testIds.searchField), text));
}

describe('SavedView over an empty archive', () => {
  it('says the archive is empty until a search runs, then that the search found nothing', async () => {
    dependencyInjection();
    renderInAppStack(<SavedView protocol={new SavedProtocol()} openedByNavigator={false} />);
    expect(await screen.findByTestId(testIds.emptyStateText)).toHaveTextContent(
      '저장된 대화가 없습니다',
    );
    // One character does not search yet: the list is still the (empty) recent one.
    await type('a');
    expect(screen.getByTestId(testIds.emptyStateText)).toHaveTextContent('저장된 대화가 없습니다');
    await type('ab');
    expect(await screen.findByText('검색 결과가 없습니다')).toBeTruthy();
    // Dropping below two characters must leave the search again, or the screen would go on blaming
    // a search that no longer applies.
    await type('a');
    expect(await screen.findByText('저장된 대화가 없습니다')).toBeTruthy();
  });
});
