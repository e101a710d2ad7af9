export { mathFormulaOf, replaceWithTex, type MathFormula } from './answerMath';
export { MAX_ANSWER_DEPTH, prepareAnswer, type PreparedAnswer } from './answerTree';
export { conversationFacts, type ConversationFacts } from './conversationFacts';
export { exportFileStem, UniqueNames } from './exportFileName';
export {
  conversationFileStem,
  EXPORT_FORMATS,
  isExportFormatName,
  type ExportFormat,
  type ExportFormatName,
} from './exportFormats';
export type { ExportOptions } from './exportOptions';
export { conversationHtml } from './htmlExport';
export { conversationMarkdown } from './markdownExport';
