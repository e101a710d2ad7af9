import type { Page } from 'playwright-core';
import {
  askQuestion,
  chatFrame,
  demoSessionForFile,
  openTab,
  screenshot,
  waitForAnswer,
  withTestIdPrefix,
} from './support/demoSession';
import { testIds } from '../src/ui/testIds';

const session = demoSessionForFile();
let page: Page;

beforeEach(async () => {
  ({ page } = await session.openApp());
});

/**
 * Takes the page as an argument because page is assigned anew before each test.
 */
const saved = (p: Page) => p.getByTestId(testIds.savedList);

describe('the app in a browser against the chat stand-in', () => {
  test('a streamed answer is archived, shown whole, found by search and opened', async () => {
    await chatFrame(page).locator('#start-chat').waitFor();
    await screenshot(page, 'chat-start');
    await askQuestion(page, 'How do tides work');
    await waitForAnswer(page);
    await screenshot(page, 'chat-conversation');

    await openTab(page, 1);
    const list = saved(page);
    // The match is exact because the answer repeats the question inside longer sentences. A loose
    // match would find several elements, and waitFor fails on more than one.
    await list.getByText('How do tides work', { exact: true }).waitFor();
    // The answer's HTML is rendered: paragraphs, list items and the code block each as text.
    await list.getByText('Here is a short answer about How do tides work.').waitFor();
    await list.getByText('Second point: search finds words from the answer too.').waitFor();
    await list.getByText('console.log("How do tides work");').waitFor();
    await screenshot(page, 'saved');

    // Two characters of a word that only the answer holds.
    await page.getByTestId(testIds.searchField).fill('as');
    // Each result has its own test id behind a shared prefix, so the prefix finds them all.
    // Waiting for the first keeps the count from being read before the search has answered.
    const result = page.locator(withTestIdPrefix(testIds.searchResult));
    await result.first().waitFor();
    expect(await result.count()).toBe(1);
    await screenshot(page, 'saved-search');
    await result.first().click();

    const thread = page.getByTestId(testIds.threadList);
    await thread.getByText('How do tides work', { exact: true }).waitFor();
    await thread.getByText('First point: every exchange is kept in your archive.').waitFor();
    await screenshot(page, 'conversation');

    await page.getByTestId(testIds.appBarBack).click();
    // The search field shows that the list is back. Only then does it mean something that the
    // conversation is no longer visible.
    await page.getByTestId(testIds.searchField).waitFor();
    await expect(thread.isVisible()).resolves.toBe(false);
  });

  test('a growing answer ends stored once, with its final text', async () => {
    await askQuestion(page, 'Explain the rainbow');
    // Look while the stand-in is still writing: the archive already holds the part written so far.
    await chatFrame(page).locator('#thread ul').waitFor();
    // The start of the list shows that part of the answer is written. The pause then gives the app
    // time to store that part before the tab changes.
    await page.waitForTimeout(1500);
    await openTab(page, 1);
    await saved(page).getByText('Explain the rainbow', { exact: true }).waitFor();
    // Back to the chat, where waitForAnswer sees the answer through to its end before the archive
    // is checked again.
    await openTab(page, 0);
    await waitForAnswer(page);

    await openTab(page, 1);
    const list = saved(page);
    // The code block stands for the finished answer. Once it shows, a partial copy stored beside
    // the final one would appear as a second question or row in the counts below.
    await list.getByText('console.log("Explain the rainbow");').waitFor();
    expect(await list.getByText('Explain the rainbow', { exact: true }).count()).toBe(1);
    expect(await page.locator(withTestIdPrefix(testIds.savedRow)).count()).toBe(1);
  });

  test.each([
    ['a network error', '#show-network-error'],
    ['an error message', '#show-error-occurred'],
    ['an empty answer', '#show-empty-answer'],
  ])('a page showing %s stores nothing', async (_name, button) => {
    const frame = chatFrame(page);
    await frame.locator('#start-chat').click();
    await frame.locator(button).click();
    // Storing nothing leaves no element to wait for, so the test allows a fixed time in which a
    // wrong save would have landed.
    await page.waitForTimeout(3000);
    await openTab(page, 1);
    // Waits for something the tab shows even with an empty archive, so that the zero below is not
    // read from a screen still being drawn.
    await page.getByTestId(testIds.myImage1).waitFor();
    expect(await page.locator(withTestIdPrefix(testIds.savedRow)).count()).toBe(0);
  });

  test('reloading the page keeps the archive', async () => {
    await askQuestion(page, 'Why is the sky blue');
    await waitForAnswer(page);
    await page.reload();
    // After the reload the app starts over, so the tab bar has to be there before a tab can be
    // opened.
    await page.getByTestId(testIds.homeBarItem.of(1)).waitFor();
    await openTab(page, 1);
    await saved(page).getByText('Why is the sky blue', { exact: true }).waitFor();
    await saved(page).getByText('Here is a short answer about Why is the sky blue.').waitFor();
  });

  test('the menu opens the privacy policy, the terms and the licence list', async () => {
    await openTab(page, 2);
    await page.getByText('Privacy Policy').waitFor();
    await screenshot(page, 'menu');

    for (const [tile, heading] of [
      ['Privacy Policy', 'Privacy Policy'],
      ['Terms of Service', 'Terms of Service'],
    ]) {
      // The search is limited to the menu because the opened document carries the same words as
      // its heading.
      await page.getByTestId(testIds.menuList).getByText(tile).click();
      const body = page.getByTestId(testIds.markdownBody);
      await body.waitFor();
      await expect(body.getByText(heading).first().isVisible()).resolves.toBe(true);
      await page.getByTestId(testIds.appBarBack).click();
      // The old document must be gone before the next round, or its body would satisfy the next
      // wait.
      await body.waitFor({ state: 'detached' });
    }

    await page.getByTestId(testIds.menuList).getByText('Open Source Licenses').click();
    const licences = page.getByTestId(testIds.licenceList);
    await licences.waitFor();
    const entries = licences.locator(withTestIdPrefix(testIds.licence));
    await entries.first().waitFor();
    // A lower bound, so that the test survives a change in the number of dependencies.
    expect(await entries.count()).toBeGreaterThan(5);
    await screenshot(page, 'licences');
    await entries.first().click();
    await page.getByTestId(testIds.licenceDetail).waitFor();
    // The detail lies over the list and both have a back button with this id, so the last one
    // belongs to the detail. Once the detail is detached a single button is left, and the next
    // click needs no choice.
    await page.getByTestId(testIds.appBarBack).last().click();
    await page.getByTestId(testIds.licenceDetail).waitFor({ state: 'detached' });
    await page.getByTestId(testIds.appBarBack).click();
    await page.getByTestId(testIds.menuList).waitFor();
  });

  test('the menu syncs the archive with the Drive stand-in', async () => {
    await askQuestion(page, 'What is a comet');
    await waitForAnswer(page);
    await openTab(page, 2);
    await page.getByTestId(testIds.menuList).getByText('Sync', { exact: true }).click();
    await page.getByText('Sync complete').waitFor();
    const copy = session.drive
      .files()
      .find((file) => file.name === 'ChatGPTAppDataFile' && !file.trashed);
    expect(copy?.content).toContain('"QuestionString":"What is a comet"');
    // The tile says when the sync succeeded and what it changed.
    await page.getByText(/^Last sync: .+ · added 0 · replaced 0 · kept 0$/).waitFor();
  });

  test('a damaged Drive copy is named, and replaced only once the user agrees', async () => {
    const damaged = 'not a record';
    const copy = session.drive
      .files()
      .find((file) => file.name === 'ChatGPTAppDataFile' && !file.trashed);
    // An earlier sync may have left a copy. Overwriting it, instead of adding another, keeps a
    // single live file of that name, which the last check counts.
    if (copy === undefined) session.drive.addFile({ name: 'ChatGPTAppDataFile', content: damaged });
    else session.drive.writeFile(copy.id, damaged);
    await openTab(page, 2);
    const menu = page.getByTestId(testIds.menuList);
    await menu.getByText('Sync', { exact: true }).click();
    await page.getByText('Sync failed: the Google Drive copy is damaged (item 1)').waitFor();

    await page.getByText('Replace', { exact: true }).click();

    await page.getByText("The Google Drive copy was replaced with this device's archive").waitFor();
    // Replacing must keep the damaged content under a new name beside the fresh copy. That file is
    // therefore looked up by its content, and exactly one live file may bear the original name.
    const files = session.drive.files().filter((file) => !file.trashed);
    expect(files.map((file) => file.content)).toContain(damaged);
    expect(files.find((file) => file.content === damaged)?.name).toMatch(
      /^ChatGPTAppDataFile \(unreadable .+\)$/,
    );
    expect(files.filter((file) => file.name === 'ChatGPTAppDataFile')).toHaveLength(1);
  });
});
