import { TalkingModel } from '../archive/talking/talkingModel';
import { conversationFacts } from './conversationFacts';
import { exportFileStem } from './exportFileName';
import type { ExportOptions } from './exportOptions';
import { conversationHtml } from './htmlExport';
import { conversationMarkdown } from './markdownExport';

export type ExportFormatName = 'markdown' | 'json' | 'html';

export interface ExportFormat {
  /** With its dot: ".md". */
  extension: string;
  mimeType: string;
  /**
   * The file's text for one conversation's exchanges, in ascending index, at least one. Gives
   * the thread way between exchanges.
   */
  render(exchanges: readonly TalkingModel[], options: ExportOptions): Promise<string>;
}

/** The records as their column maps, in order: the form the app's own copies use. */
async function conversationJson(exchanges: readonly TalkingModel[]): Promise<string> {
  const maps = exchanges.map((record) => Object.fromEntries(TalkingModel.dbUtil.toMap(record)));
  return `${JSON.stringify(maps, null, 2)}\n`;
}

export const EXPORT_FORMATS: Record<ExportFormatName, ExportFormat> = {
  markdown: { extension: '.md', mimeType: 'text/markdown', render: conversationMarkdown },
  json: { extension: '.json', mimeType: 'application/json', render: conversationJson },
  html: { extension: '.html', mimeType: 'text/html', render: conversationHtml },
};

export function isExportFormatName(name: string): name is ExportFormatName {
  return Object.prototype.hasOwnProperty.call(EXPORT_FORMATS, name);
}

/** The file name stem of a conversation: its title and id. */
export function conversationFileStem(exchanges: readonly TalkingModel[]): string {
  const facts = conversationFacts(exchanges);
  return exportFileStem(facts.title, facts.talkingDocId);
}
