import type { ReactElement } from 'react';
import { MyApp } from '../rootView/MyApp';
import { LocalizationHost } from '../i18n/LocalizationHost';
import { HomeProtocol, HomeView } from '../home/HomeView';
import { _ReadyPage } from './readyPage';
import { ScreenSizeScaler } from '../ui/screenScaler';
import { readyCore } from './readyCore';
import { readyForRootViewStart } from './readyForRootViewStart';
import { readyForRunAppStart } from './readyForRunAppStart';
import { runApp } from './runApp';
import { configScreenRotate } from './screenOrientation';
import { whenInForeground } from './whenInForeground';

/** Stage 2: run by the scaler each time it builds its content. */
function buildRootView(firstPage: ReactElement): ReactElement {
  void configScreenRotate();
  void readyForRootViewStart();
  readyCore();
  return (
    <LocalizationHost>
      <MyApp home={<_ReadyPage child={firstPage} />} />
    </LocalizationHost>
  );
}

/** Stage 1, then the view tree. A failing step of stage 1 ends here and no view is run. */
export async function myApp(firstPage: ReactElement): Promise<void> {
  await readyForRunAppStart();
  runApp(<ScreenSizeScaler builder={() => buildRootView(firstPage)} />);
}

export async function startApp(firstPage: ReactElement): Promise<void> {
  await myApp(firstPage);
}

/** The process entry: the first page is the home screen, once the app is in the foreground. */
export function main(): void {
  // Its failure reaches the platform's report of unhandled errors; the launch screen stays up.
  whenInForeground(
    () => void startApp(<HomeView protocol={new HomeProtocol()} openedByNavigator={false} />),
  );
}
