/*
 * Renders the real navigator with the shared `registry` and checks that pushed pages appear over
 * home, that closing one releases what it registered, and that the theme's darkness reaches the
 * registry. `DetailNavigator` opens the test page through `movePage`, records the order of its
 * hooks, and registers `DetailVM` while building so that the release can be observed.
 */
import { DarkTheme, DefaultTheme, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { AppNavigator } from './AppNavigator';
import { registry } from '../ui/instanceRegistry';
import { ScreenNavigator } from '../ui/ScreenNavigator';

class DetailVM {}
class HomeScopedVM {}

function DetailPage({ title }: { title: string }) {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>{title}</Text>
    </Pressable>
  );
}

class DetailNavigator extends ScreenNavigator<{ title: string }> {
  readonly steps: string[] = [];

  protected async readyFunction() {
    this.steps.push('ready');
  }

  protected buildPage() {
    this.steps.push('build');
    // The guard lets the page be built again without registering a second instance.
    if (!registry.isRegistered(DetailVM)) registry.register(DetailVM, new DetailVM());
    return <DetailPage title={this.protocol.title} />;
  }
}

describe('AppNavigator with the registry', () => {
  it('pushes pages over home and drops what a page registered when it is closed', async () => {
    render(<AppNavigator home={<Text>home page</Text>} theme={DefaultTheme} />);
    expect(screen.getByText('home page')).toBeTruthy();
    // Registered while only home is on the stack, so it belongs to home and has to survive the
    // closing of the detail page.
    registry.register(HomeScopedVM, new HomeScopedVM());

    const navigator = new DetailNavigator({ title: 'detail page' });
    await act(() => navigator.movePage());
    expect(navigator.steps).toEqual(['ready', 'build']);
    expect(screen.getByText('detail page')).toBeTruthy();
    expect(registry.isRegistered(DetailVM)).toBe(true);

    // The press goes back, and the navigator then reports the page ids still on the stack, which
    // lets the registry drop `DetailVM`.
    await act(async () => fireEvent.press(screen.getByText('detail page')));
    expect(screen.queryByText('detail page')).toBeNull();
    expect(registry.isRegistered(DetailVM)).toBe(false);
    expect(registry.isRegistered(HomeScopedVM)).toBe(true);

    // The same navigator can open its screen again.
    await act(() => new DetailNavigator({ title: 'second visit' }).movePage());
    expect(screen.getByText('second visit')).toBeTruthy();
  });

  it('completes movePage without waiting for the pushed page to close', async () => {
    render(<AppNavigator home={<Text>home</Text>} theme={DefaultTheme} />);
    let completed = false;
    await act(async () => {
      await new DetailNavigator({ title: 'open' }).movePage();
      completed = true;
    });
    expect(completed).toBe(true);
    expect(screen.getByText('open')).toBeTruthy();
  });

  it('tells the registry whether the theme is dark', () => {
    const view = render(<AppNavigator home={<Text>home</Text>} theme={DarkTheme} />);
    expect(registry.isDarkMode()).toBe(true);
    // The flag is set during rendering, so it can be read right after the rerender.
    view.rerender(<AppNavigator home={<Text>home</Text>} theme={DefaultTheme} />);
    expect(registry.isDarkMode()).toBe(false);
  });
});
