/**
 * Unsaved work survives a killed page: each form, killed at points along its filling, comes
 * back after a restart and login exactly as it stood at the last draft write.
 */
import { expect, test } from '@playwright/test';
import { HOME, loginOnline, OFFICER, OTHER_OFFICER, openApp, query } from '../fixtures';
import {
  draftCount,
  draftHolds,
  expectIntegrity,
  FORM_CASES,
  formShown,
  killAndReturn,
  openTile,
} from './draft-steps';

// The position is set on the context, so it also holds for the page opened after a kill.
test.beforeEach(async ({ context }) => {
  await context.setGeolocation(HOME);
});

/** Kill points per form: early, midway, after the last step (a photo). */
const killPoints = (steps: number) => [...new Set([2, Math.ceil(steps / 2), steps])];

// The loops run while the file loads and register one test per form and kill point. POR has 16
// steps and is killed after 2, 8 and 16; the asset form has 9 and is killed after 2, 5 and 9.
for (const form of FORM_CASES) {
  test.describe(`${form.screen} form`, () => {
    for (const after of killPoints(form.steps.length)) {
      test(`killed after ${after} of ${form.steps.length} steps, it comes back as it stood`, async ({
        page,
        context,
      }) => {
        await openApp(page);
        await loginOnline(page);
        await openTile(page, form);
        // Steps run one after another, because later ones build on earlier choices.
        for (const step of form.steps.slice(0, after)) await step(page);
        const before = await formShown(page, form.formId, form.albumId);
        // The last step's value is in the draft: the kill comes after the draft write.
        const last = JSON.stringify(before.controls.map((c) => [c.key, c.value, c.checked]));
        // The draft must match the form before the kill, or the test would measure lost typing
        // rather than the restore. Both sides are compared as JSON strings, so the controls must
        // also come in the same order.
        await expect
          .poll(async () => {
            // No officer is named in the query: this test has only one, so the form has at most
            // one draft.
            const rows = (await query(page, 'SELECT state FROM drafts WHERE formId = ?', [
              form.formId,
            ])) as { state: string }[];
            const state = rows[0] ? JSON.parse(rows[0].state) : null;
            if (!state) return null;
            const captured = JSON.stringify(
              state.controls
                .filter((c: { key: string }) => before.controls.some((b) => b.key === c.key))
                .map((c: { key: string; value: string; checked?: boolean }) => [
                  c.key,
                  c.value,
                  c.checked ?? null,
                ]),
            );
            // Here only the number of photos is compared; which photos they are is settled by the
            // full comparison after the restore.
            return captured === last && state.photos.length === before.photos.length;
          })
          .toBe(true);

        const next = await killAndReturn(page, context);
        // Checked before the form is opened, so damage from the kill is not mistaken for a failed
        // restore.
        await expectIntegrity(next);
        await openTile(next, form);
        await expect(next.locator(`#${form.prefix}DraftNotice`)).toHaveText(
          /^Unsaved report restored from \d\d:\d\d$/,
        );
        // Polled because the form may still be filling in when the notice appears. It compares
        // everything `formShown` reads, including option lists, disabled controls and hidden
        // areas.
        await expect.poll(() => formShown(next, form.formId, form.albumId)).toEqual(before);
      });
    }
  });
}

test('a second officer on the phone sees no draft of the first', async ({ page, context }) => {
  const form = FORM_CASES[0];
  if (!form) return;
  await openApp(page);
  await loginOnline(page);
  await openTile(page, form);
  // The third step types the name `Ravi "R" Kumar & sons`. The wait below looks for `Ravi` alone,
  // as the quotes are escaped inside the JSON state.
  for (const step of form.steps.slice(0, 3)) await step(page);
  await draftHolds(page, form.formId, 'Ravi');
  const next = await killAndReturn(page, context, OTHER_OFFICER);
  await openTile(next, form);
  await expect(next.locator('#porDraftNotice')).toBeHidden();
  await expect(next.locator('#orname')).toHaveValue('');
  expect(await draftCount(next, OTHER_OFFICER.name)).toBe(0);
  // The first officer's draft waits for them.
  expect(await draftCount(next, OFFICER.name)).toBe(1);
});

test('a save followed by a kill leaves no draft behind', async ({ page, context }) => {
  const form = FORM_CASES[3];
  if (!form) return;
  await openApp(page);
  await loginOnline(page);
  await openTile(page, form);
  for (const step of form.steps) await step(page);
  // Proves a draft existed before the save; without it, the zero count below could simply mean
  // none had been written yet.
  await draftHolds(page, form.formId, 'Tiger');
  await page.click('#wild_save_btn');
  await expect(page.locator('#popupMsg .popup-text')).toHaveText('Saved Successfully');
  expect(await draftCount(page)).toBe(0);
  const next = await killAndReturn(page, context);
  // Counted again after the restart, so a draft written late, after the save, would be caught as
  // well.
  expect(await draftCount(next)).toBe(0);
  await openTile(next, form);
  await expect(next.locator('#wildlifeDraftNotice')).toBeHidden();
  await expect(next.locator('#animalName')).toHaveValue('');
});
