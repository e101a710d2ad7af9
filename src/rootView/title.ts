/** The root view's title. */
export const APP_TITLE = 'Corvid App';
