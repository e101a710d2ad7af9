/*
 * Fills the policy text with the app name and the current contact, then hands it to the shared
 * Markdown page; the caller supplies the title.
 */
import { APP_DISPLAY_NAME } from './appDisplayName';
import { legalContactAddress } from './legalContactAddress';
import { MarkdownDocumentPage } from './MarkdownDocumentPage';
import { privacyPolicyDocument } from './privacyPolicyDocument';

/** The privacy policy. */
export function PolicyMarkDownPage({ title }: { title: string }) {
  return (
    <MarkdownDocumentPage
      title={title}
      document={privacyPolicyDocument(APP_DISPLAY_NAME, legalContactAddress())}
    />
  );
}
