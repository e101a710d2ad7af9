export { safeAnswerHtml, MAX_ANSWER_DEPTH, type SafeAnswer } from './answerDocument';
export { conversationFacts, type ConversationFacts } from './conversationFacts';
export { exportFileStem, UniqueNames } from './exportFileName';
export {
  conversationFileStem,
  EXPORT_FORMATS,
  isExportFormatName,
  type ExportFormat,
  type ExportFormatName,
} from './exportFormats';
export { conversationHtml } from './htmlExport';
export { conversationMarkdown } from './markdownExport';
