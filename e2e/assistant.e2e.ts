/*
 * Types questions to the assistant and checks the chat against the state of the test backend. Each
 * test starts signed in on the assistant page. One holds the calls to the model service to see the
 * texts shown while waiting; the others set a failure scenario on the backend before asking, so
 * that the question runs into it.
 */
import type { Page, Route } from '@playwright/test';
import {
  esText,
  expect,
  expectTitle,
  logLines,
  pushNamed,
  test,
  topPage,
  waitForFirstScreen,
  openSignedIn,
} from './helpers';

const QUESTION = '¿Cuántas unidades están encendidas?';

async function openAssistant(page: Page): Promise<void> {
  await pushNamed(page, '/Sylvara');
  await expectTitle(page, esText('assistantTitle'));
}

async function ask(page: Page, question: string): Promise<void> {
  const field = topPage(page).getByRole('textbox', { name: esText('assistantWriteMessage') });
  // Waits until the assistant accepts input, so that the question is not filled in too early.
  await expect(field).toBeEnabled();
  await field.fill(question);
  await topPage(page)
    .getByRole('button', { name: esText('send') })
    .click();
}

/** Holds each call to the model service until the test lets it go, so the waiting texts can be seen. */
function holdModelCalls(page: Page) {
  const held: Route[] = [];
  void page.route('**/v1beta/interactions', (route) => {
    // Other methods pass straight through; if they were queued, releaseNext could let go of one of
    // them instead of a model call.
    if (route.request().method() !== 'POST') return route.continue();
    held.push(route);
  });
  return {
    async releaseNext(): Promise<void> {
      // Waits for a call to arrive, so it may be called before the app has made its next one.
      // Calls are released oldest first.
      await expect.poll(() => held.length).toBeGreaterThan(0);
      await held.shift()!.continue();
    },
  };
}

test.describe('the assistant by text', () => {
  test.beforeEach(async ({ page }) => {
    await openSignedIn(page);
    await openAssistant(page);
  });

  test('answers a fleet question with a table built from the demo fleet, and keeps it over a reload', async ({
    page,
    standIn,
  }) => {
    // The route has to be in place before the question is sent, or the first call would get
    // through unheld.
    const calls = holdModelCalls(page);
    await ask(page, QUESTION);
    const chat = topPage(page).getByRole('log');
    await expect(chat.getByText(QUESTION)).toBeVisible();
    await expect(chat.getByText(esText('assistantAnalyzingData'))).toBeVisible();
    // The answer takes two model calls. Releasing the first leads to the fetching text, which
    // stays visible while the second is held; releasing that one brings the table.
    await calls.releaseNext();
    await expect(chat.getByText(esText('assistantFetchingData'))).toBeVisible();
    await calls.releaseNext();

    const fleet = standIn.backend.state.fleet.assets;
    const on = fleet.filter((asset) => asset.ignition);
    await expect(chat.getByText(`${on.length} de ${fleet.length} unidades`)).toBeVisible();
    const table = chat.getByRole('table');
    // One row for each asset with its ignition on, plus the header row.
    await expect(table.getByRole('row')).toHaveCount(on.length + 1);
    await expect(table.getByRole('cell', { name: on[0]!.plate, exact: true })).toBeVisible();
    await expect(chat.getByTestId('token-counter')).toBeVisible();
    await expectTitle(page, QUESTION);
    // The model key never reaches a log line.
    expect((await logLines(page)).join('\n')).not.toContain(standIn.backend.state.model.key);

    await page.reload();
    await waitForFirstScreen(page);
    await openAssistant(page);
    // Drops the opening and closing question marks, as the last one would act as a quantifier in
    // the pattern. The button may carry more text around the question.
    await topPage(page)
      .getByRole('region', { name: esText('assistantLastChat') })
      .getByRole('button', { name: new RegExp(QUESTION.slice(1, -1)) })
      .click();
    await expect(topPage(page).getByRole('log').getByText(QUESTION)).toBeVisible();
    await expect(topPage(page).getByRole('log').getByRole('table')).toBeVisible();
  });

  test('shows the credits message without a retry when the model service has no credits', async ({
    page,
  }) => {
    // The reply is checked so that a scenario that was not set is not mistaken for a fault of the
    // app.
    const answer = await page.request.post('/__test/model', { data: { scenario: 'credits' } });
    expect(answer.ok()).toBe(true);
    await ask(page, QUESTION);
    const chat = topPage(page).getByRole('log');
    await expect(chat.getByRole('alert')).toHaveText(esText('assistantBillingCreditsDepleted'));
    // Checked after the alert is shown; before that, the absence of the button would prove
    // nothing.
    await expect(chat.getByRole('button', { name: esText('retry') })).toHaveCount(0);
    await expect(topPage(page).getByRole('textbox', { name: esText('assistantWriteMessage') })).toBeEnabled();
  });

  test('offers a retry after the model service fails twice, and the retry answers', async ({ page }) => {
    // Both failures must be used up before a normal answer can come, so the retry below succeeds
    // only once they are spent.
    await page.request.post('/__test/model', { data: { scenario: 'html502', times: 2 } });
    await ask(page, '¿Qué es una geocerca?');
    const chat = topPage(page).getByRole('log');
    await expect(chat.getByRole('alert')).toContainText(esText('assistantModelConnectionError'));
    await chat.getByRole('button', { name: esText('retry') }).click();
    await expect(chat.getByText('geocerca', { exact: false }).last()).toBeVisible();
    await expect(chat.getByRole('alert')).toHaveCount(0);
  });
});
