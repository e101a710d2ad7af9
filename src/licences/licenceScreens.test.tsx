/*
 * Drives the licence list and the detail page as a user would, from a menu page through the list
 * to a package and back. The registry port gets an in-memory registry, whose single entry has to
 * appear merged with the generated list. The detail page is also rendered alone, once with a
 * nearly empty package and once with the optional parts filled in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { expectFixedTextScale, renderInAppStack } from '../../testSupport/testStack';
import { MemoryLicenceRegistry } from '../../testSupport/adapters/memoryLicenceRegistry';
import { licenceRegistryPort } from './licenceRegistry';
import { MiscOssLicenseSingle } from './MiscOssLicenseSingle';
import { OssLicenseNavigator, OssLicenseProtocol } from './OssLicenseView';
import type { Package } from './package';
import { testIds } from '../ui/testIds';

/**
 * The licence text covers both comment cases. "// line one  " starts with the slashes, loses them
 * and is trimmed to "line one"; "  // kept" starts with spaces, so its slashes stay and only the
 * spaces go.
 */
const bare: Package = {
  name: 'bare',
  description: '',
  homepage: null,
  repository: null,
  authors: [],
  version: '',
  licenseText: '// line one  \n  // kept',
  licenseIsMarkdown: false,
  isSdkPackage: false,
  isDirectDependency: false,
};

function renderDetail(pkg: Package) {
  return renderInAppStack(<MiscOssLicenseSingle package={pkg} />);
}

describe('licence screens', () => {
  it('lists the merged licences and opens a package, back returning to the list', async () => {
    // Installed before navigating, because the list is requested as soon as the page mounts.
    licenceRegistryPort.install(
      new MemoryLicenceRegistry([
        { packageNames: ['!first-native-sdk'], paragraphs: ['Native terms', 'More'] },
      ]),
    );
    // The stack must be on screen first, so that movePage has somewhere to push its page.
    renderInAppStack(<Text>menu page</Text>);
    await act(() => new OssLicenseNavigator(new OssLicenseProtocol()).movePage());

    expect(screen.getByText('Open Source Licenses')).toBeTruthy();
    // Registry-only packages have no version: the title ends in the space.
    const first = await screen.findByText('!first-native-sdk ');
    // The generated list follows, in code-unit order ("!" < "@").
    expect(screen.getAllByText(/^@\S+ \d+\.\d+/).length).toBeGreaterThan(0);
    const names = screen
      .getAllByTestId(new RegExp(`^${testIds.licence.prefix}.*@`))
      .map((row) => String(row.props.testID))
      .map((id) => id.slice(testIds.licence.prefix.length, id.lastIndexOf('@')));
    // Enough rows are required for the order check below to mean something.
    expect(names.length).toBeGreaterThan(5);
    expect(names[0]).toBe('!first-native-sdk');
    expect(names).toEqual([...names].sort());

    await act(async () => fireEvent.press(first));
    // The registry's paragraphs are joined with a blank line between them.
    expect(screen.getByText('Native terms\n\nMore')).toBeTruthy();
    expect(screen.queryByTestId(testIds.licenceDivider)).toBeNull();

    // The list stays mounted beneath the detail page, so two back buttons exist and the last
    // belongs to the top page.
    await act(async () => fireEvent.press(screen.getAllByTestId(testIds.appBarBack).at(-1)!));
    expect(screen.queryByText('Native terms\n\nMore')).toBeNull();
    expect(screen.getByText('Open Source Licenses')).toBeTruthy();

    // getByTestId throws on several matches, so this also proves that the detail page's button is
    // gone.
    await act(async () => fireEvent.press(screen.getByTestId(testIds.appBarBack)));
    expect(screen.getByText('menu page')).toBeTruthy();
    expect(screen.queryByText('Open Source Licenses')).toBeNull();
  });

  it('shows description, home page and divider only when the package has them', () => {
    renderDetail(bare);
    expect(screen.getByText('bare ')).toBeTruthy();
    expect(screen.getByText('line one\n// kept')).toBeTruthy();
    expect(screen.queryByTestId(testIds.licenceDivider)).toBeNull();
    // Removes the first page so that the queries below see only the second.
    screen.unmount();

    renderDetail({
      ...bare,
      name: 'full',
      version: '2.0.0',
      description: 'Does things',
      homepage: 'https://full.example',
    });
    expect(screen.getByText('full 2.0.0')).toBeTruthy();
    expect(screen.getByText('Does things')).toBeTruthy();
    expect(screen.getByText('https://full.example')).toBeTruthy();
    expect(screen.getByTestId(testIds.licenceDivider)).toBeTruthy();
    // Searches from the root, so the app bar's title is covered as well as the body.
    expectFixedTextScale(screen.UNSAFE_root);
  });
});
