// Appointments in the browser: validating a pre-booking from the month view, building a week
// template and finding it again after a reload, typing a slot time key by key, and following up
// the J-2 reminder calls.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { answer, openTab, screenshot, setupJourney } from './support';

const { signedIn } = setupJourney({ assistantDelayMs: 500 });
const signedInPro = () => signedIn('pro');

/** A day key of the browser's own calendar, `offset` days from today. */
function browserDay(page: Page, offset: number): Promise<string> {
  // No named helper inside: the test's compiler would wrap it in a function the page lacks.
  return page.evaluate((days) => {
    const now = new Date();
    // The Date constructor carries overflowing days into the next month, so 20 January plus 40
    // gives 1 March in a common year. Counting calendar days also avoids the error that adding
    // 24-hour blocks can make at a clock change.
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
    // Local parts rather than `toISOString`, which gives the UTC day and can be one off around
    // midnight.
    return [date.getFullYear(), date.getMonth() + 1, date.getDate()]
      .map((part) => String(part).padStart(2, '0'))
      .join('-');
  }, offset);
}

/** The next date after today (within a week) whose weekday is `weekday` (0 = Sunday). */
async function nextWeekday(page: Page, weekday: number): Promise<string> {
  // Seven consecutive days hold each weekday once. Starting at 1 leaves today out: asked for
  // Wednesday on a Wednesday, it returns the one a week later.
  for (let offset = 1; offset <= 7; offset += 1) {
    const day = await browserDay(page, offset);
    const [y, m, d] = day.split('-').map(Number);
    // Built from its parts to get local midnight; a bare `YYYY-MM-DD` string is parsed as UTC and
    // could fall on the previous weekday.
    if (new Date(y, m - 1, d).getDay() === weekday) return day;
  }
  throw new Error('unreachable');
}

/** Moves a calendar forward month by month until the day can be pressed, then presses it. */
async function pressCalendarDay(page: Page, calendar: string, day: string) {
  const cell = page.getByTestId(`${calendar}.day_${day}`);
  // `count()` answers at once without waiting, so a day already on display needs no arrow press.
  // The search only goes forward and gives up after 14 months; the click below then fails on its
  // own timeout.
  for (let month = 0; month < 14 && (await cell.count()) === 0; month += 1) {
    await page.getByTestId(`${calendar}.header.rightArrow`).click();
  }
  await cell.click();
}

describe('a professional’s agenda', () => {
  it('opens a pre-booking from the month view, validates it and sees it validated', async () => {
    const page = await signedInPro();
    await openTab(page, 'Planning', 'Planning RDV');
    const cards = page.getByRole('button', { name: /^Voir le détail : / });
    await cards.first().waitFor();
    await page.getByText(/^rendez-vous au total · \d+ avec ce filtre$/).waitFor();

    await page.getByRole('button', { name: 'Pre-RDV', exact: true }).click();
    const preBooking = cards.filter({ hasText: 'Pre-RDV' }).first();
    const label = (await preBooking.getAttribute('aria-label')) ?? '';
    // The label gives the client, day and time that identify this appointment from here on. The
    // client part is greedy, so a name containing a comma still parses, and the four empty strings
    // keep the destructuring valid when nothing matches.
    const [, client, day, time] =
      /^Voir le détail : (.+), (\d{4}-\d{2}-\d{2}) · (\d{2}:\d{2})$/.exec(label) ?? [
        '',
        '',
        '',
        '',
      ];
    // Stops here with the label in the message, rather than later on a calendar day that does not
    // exist.
    assert.ok(day, `no day in "${label}"`);

    await pressCalendarDay(page, 'planning-calendar', day);
    await page.getByText(new RegExp(`avec ce filtre · ${day}$`)).waitFor();
    // Found by client, day and time rather than by position, so the same locator still points to
    // this appointment after its status changes and the list reloads.
    const card = page.getByRole('button', { name: `Voir le détail : ${client}, ${day} · ${time}` });
    await screenshot(page, 'appointments-month-day-selected');
    await card.click();

    const sheet = page.getByTestId('rdv-detail');
    await sheet.getByText('Détail RDV').waitFor();
    await sheet.getByText(client, { exact: true }).waitFor();
    await sheet.getByText('Pre-RDV', { exact: true }).waitFor();
    // The sheet shows the day first: 2030-03-05 is expected as 05/03/2030.
    const [y, m, d] = day.split('-');
    await sheet.getByText(`${d}/${m}/${y}`, { exact: true }).waitFor();
    await screenshot(page, 'appointments-sheet-pre-booking');
    await page.getByRole('button', { name: '✓ Valider le RDV' }).click();
    await answer(page, 'Valider le RDV', 'Valider');
    await answer(page, 'RDV validé', 'OK');

    // Back on the planning, which reloads on focus and keeps the day and the filter.
    await page.getByText(new RegExp(`avec ce filtre · ${day}$`)).waitFor();
    // The Pre-RDV filter is still on, so the card has to leave the list once validated; it is
    // looked for again under "Tous".
    await card.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Tous', exact: true }).click();
    await card.getByText('Validé', { exact: true }).waitFor();
    // `count()` does not wait, so this zero means something only because the line above has
    // already seen the new status.
    assert.equal(await card.getByText('Pre-RDV').count(), 0);
    await screenshot(page, 'appointments-validated');

    await card.click();
    await sheet.getByText('Validé', { exact: true }).waitFor();
    assert.equal(await sheet.getByRole('button', { name: '✓ Valider le RDV' }).count(), 0);
    await sheet.getByRole('button', { name: '✎ Modifier' }).waitFor();
    await page.context().close();
  });

  it('builds a week template, applies it over three months, saves it and finds it after a reload', async () => {
    const page = await signedInPro();
    await openTab(page, 'Dispos', 'Disponibilités');
    const status = page.getByTestId('dispo-status');
    // Edits start only once the stored availabilities are in, so a late load cannot replace them.
    await status.filter({ hasText: 'Disponibilités chargées.' }).waitFor();

    await page.getByRole('button', { name: 'Configurer la semaine type' }).click();
    await page.getByRole('button', { name: 'Masquer la semaine' }).waitFor();
    // Saturday closes; Wednesday gets an afternoon.
    await page.getByTestId('week-saturday-slot-0-remove').click();
    await page.getByTestId('week-wednesday-add').click();
    // The added slot starts where Wednesday's morning, 09:00 to 12:00, ends.
    assert.equal(await page.getByTestId('week-wednesday-slot-1-start').inputValue(), '12:00');
    // The end is set before the start: the slot goes to 12:00–17:30, then 14:00–17:30, and its
    // start stays before its end throughout.
    await page.getByTestId('week-wednesday-slot-1-end').fill('17:30');
    await page.getByTestId('week-wednesday-slot-1-start').fill('14:00');
    await page.getByTestId('week-horizon-3').click();
    await page.getByRole('button', { name: 'Appliquer la semaine type' }).click();
    // The number of opened days depends on the date the test runs, so any number is accepted.
    await status
      .filter({ hasText: /^Semaine type appliquée sur 3 mois : \d+ journée\(s\) ouvertes\.$/ })
      .waitFor();
    await screenshot(page, 'appointments-week-template-applied');

    await page.getByRole('button', { name: 'Enregistrer les disponibilités' }).click();
    await answer(page, 'Enregistré', 'OK');
    await status
      .filter({ hasText: 'Disponibilités enregistrées. Zelvo utilisera ce calendrier.' })
      .waitFor();

    // The reload discards what the page held in memory, so the values read below come from what
    // was saved.
    await page.reload();
    await page.getByRole('tab', { name: 'Activation', exact: true }).waitFor();
    await openTab(page, 'Dispos', 'Disponibilités');
    await status.filter({ hasText: 'Disponibilités chargées.' }).waitFor();

    const wednesday = await nextWeekday(page, 3);
    await pressCalendarDay(page, 'dispo-calendar', wednesday);
    await page.getByText(wednesday, { exact: true }).waitFor();
    // The template reached a real date: the untouched morning plus the afternoon typed above.
    assert.deepEqual(
      await Promise.all(
        ['day-slot-0-start', 'day-slot-0-end', 'day-slot-1-start', 'day-slot-1-end'].map((id) =>
          page.getByTestId(id).inputValue(),
        ),
      ),
      ['09:00', '12:00', '14:00', '17:30'],
    );
    const saturday = await nextWeekday(page, 6);
    await pressCalendarDay(page, 'dispo-calendar', saturday);
    await page.getByText(saturday, { exact: true }).waitFor();
    await page.getByText('Aucun créneau. Journée fermée.').waitFor();

    await page.getByRole('button', { name: 'Configurer la semaine type' }).click();
    // The template itself was kept, not just the days it opened. Reading this field first also
    // proves that the editor is rendered before the zero count for Saturday.
    assert.equal(await page.getByTestId('week-wednesday-slot-1-end').inputValue(), '17:30');
    assert.equal(await page.getByTestId('week-saturday-slot-0-start').count(), 0);
    await screenshot(page, 'appointments-week-template-after-reload');
    await page.context().close();
  });

  it('types a slot time key by key, the slots re-sorting meanwhile, and saves them in their new order', async () => {
    const page = await signedInPro();
    await openTab(page, 'Dispos', 'Disponibilités');
    const status = page.getByTestId('dispo-status');
    await status.filter({ hasText: 'Disponibilités chargées.' }).waitFor();
    // Forty days is longer than any month, so the calendar has to move forward at least once.
    const day = await browserDay(page, 40);
    await pressCalendarDay(page, 'dispo-calendar', day);
    await page.getByText(day, { exact: true }).waitFor();

    // Emptying the day first makes the two added rows predictable, whatever the day held before.
    await page.getByRole('button', { name: 'Fermer journée' }).click();
    await page.getByText('Aucun créneau. Journée fermée.').waitFor();
    await page.getByRole('button', { name: 'Ajouter plage' }).click();
    await page.getByRole('button', { name: 'Ajouter plage' }).click();
    // The ids number the rows by position, so a re-sort shows up as values changing places between
    // the same ids.
    const times = (ids: string[]) =>
      Promise.all(ids.map((id) => page.getByTestId(id).inputValue()));
    const rows = ['day-slot-0-start', 'day-slot-0-end', 'day-slot-1-start', 'day-slot-1-end'];
    assert.deepEqual(await times(rows), ['09:00', '10:00', '10:00', '11:00']);

    const start = page.getByTestId('day-slot-1-start');
    await start.click();
    // Selects the old time so that the first key replaces it instead of adding to it.
    await start.press('ControlOrMeta+a');
    // The row 10:00–11:00 becomes 08:30–11:00 and moves above 09:00–10:00. The delay leaves time
    // for re-sorting between keys, so the text comes out whole only if focus follows the row.
    await start.pressSequentially('08:30', { delay: 40 });
    // The row went first at the first key; every key landed in it.
    assert.deepEqual(await times(rows), ['08:30', '11:00', '09:00', '10:00']);

    // A row that moves down as it is typed keeps its field focused too.
    await page.getByTestId('day-slot-0-end').fill('12:00');
    // The end was raised to 12:00 beforehand, so the new start of 11:00 still falls before it.
    const moving = page.getByTestId('day-slot-0-start');
    await moving.click();
    await moving.press('ControlOrMeta+a');
    // Typed on the page's keyboard, not through a locator: the keys go to whatever has focus, so a
    // field that lost it would miss the rest.
    await page.keyboard.type('11:00', { delay: 40 });
    assert.deepEqual(await times(rows), ['09:00', '10:00', '11:00', '12:00']);
    // The field was `day-slot-0-start` when clicked; its row is now second, and focus must have
    // moved with it.
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      'day-slot-1-start',
    );
    await screenshot(page, 'appointments-slot-typed');

    await page.getByRole('button', { name: 'Enregistrer les disponibilités' }).click();
    await answer(page, 'Enregistré', 'OK');
    await page.reload();
    await page.getByRole('tab', { name: 'Activation', exact: true }).waitFor();
    await openTab(page, 'Dispos', 'Disponibilités');
    await status.filter({ hasText: 'Disponibilités chargées.' }).waitFor();
    await pressCalendarDay(page, 'dispo-calendar', day);
    await page.getByText(day, { exact: true }).waitFor();
    assert.deepEqual(await times(rows), ['09:00', '10:00', '11:00', '12:00']);
    await page.context().close();
  });

  it('retries a reminder that reached the voicemail and cancels a planned one', async () => {
    const page = await signedInPro();
    await openTab(page, 'Rappels', 'Rappels J-2');
    const status = page.getByTestId('rappels-status');
    await status.filter({ hasText: /^\d+ rappel\(s\) chargé\(s\)\.$/ }).waitFor();
    // Matches by text inside the card, so a person with several reminders gives several matches;
    // callers narrow it by status where a single card is needed.
    const card = (name: string) => page.getByTestId(/^recall-id:\d+$/).filter({ hasText: name });

    await page.getByRole('button', { name: 'À relancer', exact: true }).click();
    const marc = card('Marc Leroy');
    await marc.getByText('Répondeur', { exact: true }).waitFor();
    await screenshot(page, 'appointments-reminders-to-retry');
    await marc.getByRole('button', { name: 'Relancer' }).click();
    // The name is checked inside the dialog before answering, to be sure the question is about
    // this person.
    const asked = page.getByRole('alertdialog', { name: 'Relancer ce rappel ?' });
    await asked.getByText('Marc Leroy').waitFor();
    await answer(page, 'Relancer ce rappel ?', 'Oui');
    // Planned again, it leaves the "to retry" filter.
    await marc.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Prévus', exact: true }).click();
    await card('Marc Leroy').getByText('Prévu', { exact: true }).waitFor();
    // Narrowed to the planned reminder, since a click on a locator that matches several cards
    // fails.
    const chloe = card('Chloé Moreau').filter({ hasText: 'Prévu' });
    await chloe.getByRole('button', { name: 'Annuler rappel' }).click();
    await answer(page, 'Annuler ce rappel ?', 'Oui');
    await chloe.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Terminés', exact: true }).click();
    // A cancelled reminder is listed among the finished ones, with its own status.
    await card('Chloé Moreau').filter({ hasText: 'Annulé' }).waitFor();
    await screenshot(page, 'appointments-reminders-done');
    await page.context().close();
  });
});
