/*
 * Renders one small Markdown document inside the app's stack and checks what the page changes in
 * the renderer's behaviour: soft line breaks, font scaling and link presses. The tests share a
 * document that has a wrapped paragraph, a link and bullets, so each rule has something to act on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { renderInAppStack } from '../../testSupport/testStack';
import { MarkdownDocumentPage } from './MarkdownDocumentPage';
import { testIds } from '../ui/testIds';

const DOCUMENT = `Heading
=======

A paragraph written
over two lines, with [a link](https://example.com/doc).

- one bullet
- **bold** bullet
`;

function showDocument() {
  // The returned node is the scroll view, so searches from it leave out the app bar's title.
  renderInAppStack(<MarkdownDocumentPage title="약관" document={DOCUMENT} />);
  return screen.getByTestId(testIds.markdownBody);
}

type HostNode = { type: unknown; props: Record<string, unknown> };

describe('MarkdownDocumentPage', () => {
  it('reads a single line break inside a paragraph as a space', () => {
    showDocument();
    expect(screen.getByText(/A paragraph written over two lines/)).toBeTruthy();
    expect(screen.queryByText(/written\n/)).toBeNull();
  });

  it('keeps every text of the document at its own size whatever the platform font scale', () => {
    const body = showDocument();
    // The string 'Text' selects host elements, where the props finally arrive, and not the
    // components wrapping them.
    const texts = body.findAll((node: HostNode) => node.type === 'Text');
    // Heading, paragraph, link, bullets and their texts.
    expect(texts.length).toBeGreaterThan(6);
    for (const text of texts) {
      expect(text.props).toMatchObject({ allowFontScaling: false, maxFontSizeMultiplier: 1 });
    }
  });

  it('follows no link', async () => {
    // The stub keeps the press from reaching the platform and records whether it was attempted.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    showDocument();
    await act(async () => fireEvent.press(screen.getByText('a link')));
    expect(openURL).not.toHaveBeenCalled();
    openURL.mockRestore();
  });
});
