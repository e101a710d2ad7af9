import { HomeNavigationPage } from './HomeNavigationPage';
import { OuterScreen, type OuterViewProps } from '../ui/OuterScreen';

/** The home screen is opened with nothing. */
export class HomeProtocol {}

/** The home screen needs nothing before it is drawn. */
export async function readyFunction(): Promise<void> {}

/** The home screen's inner view. */
export function View() {
  return <HomeNavigationPage />;
}

/** The first page, shown by the start gate. */
export function HomeView({ openedByNavigator }: OuterViewProps<HomeProtocol>) {
  return (
    <OuterScreen readyFunction={readyFunction} openedByNavigator={openedByNavigator}>
      {() => <View />}
    </OuterScreen>
  );
}
