import { useEffect } from 'react';

export { APP_TITLE } from './title';

/** In the browser the title is the document's title. */
export function useAppTitle(title: string): void {
  useEffect(() => {
    document.title = title;
  }, [title]);
}
