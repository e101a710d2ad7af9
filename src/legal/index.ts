export { MarkdownDocumentPage } from './MarkdownDocumentPage';
export { PolicyMarkDownPage } from './PolicyMarkDownPage';
export { privacyPolicyDocument } from './privacyPolicyDocument';
export { TermMarkDownPage } from './TermMarkDownPage';
export { termsOfServiceDocument } from './termsOfServiceDocument';
