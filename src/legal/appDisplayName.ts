/** The app's name as the documents spell it. */
export const APP_DISPLAY_NAME = 'Velmora';
