/*
 * Builds the terms from the app name and the contact read at render time, and leaves layout and
 * link handling to the shared page.
 */
import { APP_DISPLAY_NAME } from './appDisplayName';
import { legalContactAddress } from './legalContactAddress';
import { MarkdownDocumentPage } from './MarkdownDocumentPage';
import { termsOfServiceDocument } from './termsOfServiceDocument';

/** The terms of service. */
export function TermMarkDownPage({ title }: { title: string }) {
  return (
    <MarkdownDocumentPage
      title={title}
      document={termsOfServiceDocument(APP_DISPLAY_NAME, legalContactAddress())}
    />
  );
}
