/*
 * Walks through the assistant's home: suggestions, the sheet of conversations, deleting, the user
 * guide and a report that arrives by push. The first test is one long path in which each step
 * needs the one before: two conversations are made, the older is reopened, the newer is deleted,
 * and Back leads home again. At several stops it also checks that controls have accessible names.
 */
import type { Page } from '@playwright/test';
import { nameViolations } from './axe_names';
import {
  deliverOpenedPush,
  esText,
  expect,
  expectTitle,
  pushNamed,
  routeNames,
  skipWalkthrough,
  test,
  topPage,
  openSignedIn,
} from './helpers';

async function openAssistant(page: Page): Promise<void> {
  await pushNamed(page, '/Sylvara');
  await expectTitle(page, esText('assistantTitle'));
}

/**
 * Functions, not constants, so that every use looks at the page on top at that moment.
 */
const field = (page: Page) => topPage(page).getByRole('textbox', { name: esText('assistantWriteMessage') });
/**
 * The exact match keeps a label from also finding buttons whose longer name contains it.
 */
const bar = (page: Page, key: string) =>
  topPage(page).getByRole('button', { name: esText(key), exact: true });

test.describe('the assistant home', () => {
  test.beforeEach(async ({ page }) => {
    await skipWalkthrough(page);
    await openSignedIn(page);
  });

  test('answers a suggestion, lists, switches and deletes conversations, and opens the user guide', async ({
    page,
  }) => {
    await openAssistant(page);
    await expect(topPage(page).getByText(esText('assistantZeroTitleLine1'))).toBeVisible();
    // The check reads the page as it is at that moment, so the home text is awaited first.
    expect(await nameViolations(page)).toEqual([]);
    await topPage(page)
      .getByRole('button', { name: esText('assistantSuggestionWhatIsGeofence') })
      .click();
    const chat = topPage(page).getByRole('log');
    await expect(chat.getByText('geocerca', { exact: false }).last()).toBeVisible();
    await expect(topPage(page).getByTestId('assistant-session-footer')).toContainText(
      esText('assistantSessionLabel'),
    );
    await expectTitle(page, esText('assistantSuggestionWhatIsGeofence'));

    // A second conversation, asked by hand.
    await expect(field(page)).toBeEnabled();
    // The new chat is started only once the field takes input again after the first answer.
    await bar(page, 'assistantNewChat').click();
    await expect(topPage(page).getByText(esText('assistantZeroTitleLine1'))).toBeVisible();
    await field(page).fill('Hola asistente');
    await topPage(page)
      .getByRole('button', { name: esText('send') })
      .click();
    await expect(field(page)).toBeEnabled();
    await expectTitle(page, 'Hola asistente');

    // Back to the older one through the sheet.
    await bar(page, 'assistantChats').click();
    // A locator is resolved at each use, so this one also serves when the sheet is opened a second
    // time below.
    const sheet = page.getByRole('dialog', { name: esText('assistantChats') });
    await expect(sheet.getByTestId('assistant-conversation-row')).toHaveCount(2);
    expect(await nameViolations(page)).toEqual([]);
    // The conversation just asked is listed first and marked as the current one.
    await expect(sheet.getByTestId('assistant-conversation-row').first()).toHaveAttribute(
      'aria-current',
      'true',
    );
    // The anchor matters: a row's delete button also has the title in its name, but after the
    // delete label, so without it both buttons would match.
    await sheet
      .getByRole('button', { name: new RegExp(`^${esText('assistantSuggestionWhatIsGeofence')}`) })
      .click();
    await expect(sheet).toHaveCount(0);
    await expectTitle(page, esText('assistantSuggestionWhatIsGeofence'));
    await expect(topPage(page).getByRole('log').getByText('geocerca', { exact: false }).last()).toBeVisible();

    // Delete the other one: the sheet stays and tells it.
    await bar(page, 'assistantChats').click();
    // The title in the button's name picks the row. The deleted conversation is not the one open
    // behind the sheet, so that chat stays in place.
    await sheet.getByRole('button', { name: `${esText('assistantDeleteChat')}: Hola asistente` }).click();
    // Confirms the deletion. The button is looked up on the whole page, since the confirmation
    // need not lie inside the sheet.
    await page.getByRole('button', { name: esText('delete'), exact: true }).click();
    await expect(page.getByText(esText('assistantChatDeleted'))).toBeVisible();
    await expect(sheet.getByTestId('assistant-conversation-row')).toHaveCount(1);
    // The first Back closes only the sheet; the next one, below, leaves the chat for the home.
    await page.goBack();
    await expect(sheet).toHaveCount(0);

    // Back in the chat returns home; the home offers the guide.
    await page.goBack();
    await expect(topPage(page).getByText(esText('assistantZeroTitleLine1'))).toBeVisible();
    // The conversation that was not deleted is still offered here.
    await expect(topPage(page).getByRole('region', { name: esText('assistantLastChat') })).toBeVisible();
    await topPage(page)
      .getByRole('button', { name: esText('assistantViewUserGuide') })
      .click();
    const guide = page.getByRole('dialog', { name: 'Guía del usuario' });
    await expect(guide.getByText('Guía del usuario del asistente')).toBeVisible();
    await expect(guide.getByRole('table')).toBeVisible();
    expect(await nameViolations(page)).toEqual([]);
    await guide.getByRole('button', { name: esText('close') }).click();
    await expect(guide).toHaveCount(0);
  });

  test('a pushed assistant report opens the assistant and shows the report as its answer', async ({
    page,
  }) => {
    const report = 'Reporte diario: 3 unidades sin señal desde ayer';
    // The source has spaces around it and is in capitals, and the report must be recognised all
    // the same. The two bodies differ on purpose of the check: the chat has to show the one from
    // data, not the notification's text.
    await deliverOpenedPush(page, {
      data: { source: ' REPORTE_IA ', body: report },
      notification: { title: 'Reporte del asistente', body: 'Tienes un reporte nuevo' },
    });
    // Nothing here navigates by hand; the route must come from the push, and it is polled because
    // that takes a moment.
    await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('/Sylvara');
    await expect(topPage(page).getByRole('log').getByText(report)).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: esText('assistantBackToHome') })).toBeVisible();
  });
});
