// The ids the screens give their elements (`testID`, which the browser build writes as
// `data-testid`), by which the component and browser tests find them. One name each, so a screen
// and its tests cannot drift apart.

/** Ids made of a prefix and a key: a row's index, a record's DocId, a package's name. */
export interface TestIdFamily {
  /** What every id of the family starts with. */
  readonly prefix: string;
  of(key: string | number): string;
}

function family(prefix: string): TestIdFamily {
  return { prefix, of: (key) => `${prefix}${key}` };
}

export const testIds = {
  appBarBack: 'app-bar-back',
  loadingPlaceholder: 'loading-placeholder',
  floatingButtonPlaceholder: 'floating-button-placeholder',

  homeTab: family('home-tab-'),
  homeBarItem: family('home-bar-item-'),

  chatPage: 'chat-page',
  refreshButton: 'refresh-button',
  serviceUnreachable: 'service-unreachable',
  serviceRetry: 'service-retry',
  captureNotice: 'capture-notice',
  captureNoticeClose: 'capture-notice-close',

  savedPage: 'saved-page',
  savedSafeArea: 'saved-safe-area',
  savedList: 'saved-list',
  savedRow: family('saved-row-'),
  searchField: 'search-field',
  searchFieldBox: 'search-field-box',
  searchHint: 'search-hint',
  searchClear: 'search-clear',
  searchResult: family('search-result-'),
  snippet: family('snippet-'),
  emptyStateText: 'empty-state-text',
  myImage1: 'my-image-1',

  threadList: 'thread-list',
  threadRow: family('thread-row-'),
  threadFound: 'thread-found',
  threadShare: 'thread-share',
  entry: family('entry-'),
  answerText: 'answer-text',
  answerCutNote: 'answer-cut-note',
  answerCode: 'answer-code',
  answerCodeBlock: 'answer-code-block',
  answerCodeCopy: 'answer-code-copy',
  answerImagePlaceholder: 'answer-image-placeholder',
  answerTable: 'answer-table',
  answerTableRow: 'answer-table-row',
  answerTableCell: 'answer-table-cell',

  menuList: 'menu-list',
  syncProgress: 'sync-progress',
  markdownBody: 'markdown-body',
  licenceList: 'licence-list',
  licence: family('licence-'),
  licenceDetail: 'licence-detail',
  licenceDivider: 'licence-divider',
} as const;
