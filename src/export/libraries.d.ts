// Type declarations for the export's libraries that ship without their own (domino's name
// the module after the package it was forked from).

declare module '@mixmark-io/domino' {
  /** A document built by domino's HTML parser; it runs no scripts and loads nothing. */
  export function createDocument(html?: string, force?: boolean): Document;
}

declare module '@joplin/turndown-plugin-gfm' {
  import type TurndownService from 'turndown';

  export const gfm: TurndownService.Plugin;
  export const tables: TurndownService.Plugin;
  export const strikethrough: TurndownService.Plugin;
}
