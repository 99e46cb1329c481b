/*
 * Walks a guest through signing in, by typing a code into the mask or by opening a link that
 * carries it in the fragment. The tests act through the helpers in support/app and then compare
 * two sides: what the screen shows, and the code lists that the simulator received in its register
 * calls. The start of the app may send a registration of its own, so the checks on those lists
 * look for a matching call or take the last one, not a fixed number. The later blocks repeat the
 * sign-in under other browser languages, with loops that register a describe block for each row of
 * a table.
 */
import { DEMO_CODES, typedCode } from '../dev/cloud';
import {
  TEXT,
  codeField,
  door,
  doorSwitch,
  expectResidence,
  longPress,
  openApp,
  openSignIn,
  residenceScreen,
  signIn,
  signInScreen,
  slide,
  submitButton,
} from './support/app';
import { expect, test } from './support/fixtures';

/**
 * A validity bound as the residence screen shows it in the browser's zone: the day, the month's
 * name and the time, as an American reader writes them (the browser's en-US).
 */
function shown(iso: string, timeZone: string): { date: string; time: string } {
  // An instant of 22:30 UTC in summer is 12:30 AM of the next day in Berlin, so the day and the
  // time both need the browser's zone, not that of the machine running the tests.
  const moment = new Date(iso);
  return {
    date: new Intl.DateTimeFormat('en-US', { timeZone, day: 'numeric', month: 'short' }).format(
      moment,
    ),
    time: new Intl.DateTimeFormat('en-US', { timeZone, hour: 'numeric', minute: '2-digit' }).format(
      moment,
    ),
  };
}

test.describe('signing in with a code', () => {
  test('a code typed into the mask opens the residence with its period, message and doors', async ({
    page,
    simulator,
  }, testInfo) => {
    // The expected period and message are read from the simulator's own data, so they follow
    // whatever the demo stay is set up with.
    const access = simulator.residence().accesses.find((a) => a.code === DEMO_CODES.stay)!;
    await openApp(page);
    const field = codeField(page);
    await field.click();
    // Digits, blanks and I, L, O are dropped by the mask; the dashes come by themselves.
    await field.pressSequentially('abcd0efgh ijkmn');
    // Of the fifteen keys typed, the 0, the blank and the i fall away; the twelve letters left,
    // abcdefghjkmn, are grouped in fours.
    await expect(field).toHaveValue('abcd-efgh-jkmn');
    await submitButton(page).click();

    await expectResidence(page);
    const residence = residenceScreen(page);
    const zone = testInfo.project.use.timezoneId ?? 'UTC';
    for (const bound of [access.begin!, access.end!]) {
      const { date, time } = shown(bound, zone);
      // Exact, because a loose match for "Jul 1" would also find "Jul 12".
      await expect(residence.getByText(date, { exact: true })).toBeVisible();
      await expect(residence.getByText(time, { exact: true })).toBeVisible();
    }
    await expect(residence.getByText(access.description)).toBeVisible();
    for (const name of ['Front door', 'Apartment 3', 'House entrance buzzer', 'Garden gate']) {
      await expect(door(page, name)).toBeVisible();
    }
    // Behind the same gateway, but not covered by this access.
    await expect(residence.getByText('Storage room')).toHaveCount(0);
  });

  test('a refused code shows why and keeps what was typed', async ({ page, simulator }) => {
    await openApp(page);
    // The mask accepts these characters, so the refusal comes from the server's answer and not
    // from the field. The dashes are gone in the list that is sent.
    await signIn(page, 'zzzz-zzzz-zzzz');
    await expect(signInScreen(page).getByRole('alert')).toHaveText(TEXT.notFound);
    await expect(codeField(page)).toHaveValue('zzzz-zzzz-zzzz');
    // The start's own registration (no stored codes) may be answered before or after this one.
    expect(
      simulator.calls('host.access.register').map((call) => call.kwargs['codes']),
    ).toContainEqual(['zzzzzzzzzzzz']);
  });

  test('Submit stays disabled until the text is twelve characters long', async ({ page }) => {
    await openApp(page);
    const field = codeField(page);
    await field.click();
    await field.pressSequentially('abcdefghj');
    // The length that counts is that of the text with its dashes: nine letters make abcd-efgh-j,
    // eleven characters, and the k brings it to twelve.
    await expect(field).toHaveValue('abcd-efgh-j');
    await expect(submitButton(page)).toBeDisabled();
    await field.pressSequentially('k');
    await expect(submitButton(page)).toBeEnabled();
  });
});

test.describe('the code link', () => {
  test('#/code/<code> signs in without typing', async ({ page, simulator }) => {
    await openApp(page, `code/${typedCode(DEMO_CODES.unlimited)}`);
    await expectResidence(page);
    await expect(door(page, 'Bike shed')).toBeVisible();
    // Neither begin nor end: no period at all.
    await expect(residenceScreen(page).getByText('no start date')).toHaveCount(0);
    // The last call must carry this one code and nothing else; earlier registrations are left
    // open. If there was no call at all, the value is undefined and the check fails.
    expect(simulator.calls('host.access.register').at(-1)?.kwargs['codes']).toEqual([
      DEMO_CODES.unlimited,
    ]);
  });

  test('an unknown code says so and offers another try on the sign-in screen', async ({ page }) => {
    await openApp(page, 'code/WXYZ-WXYZ-WXYZ');
    const screen = page.locator('page-code');
    await expect(screen.getByText('WXYZ-WXYZ-WXYZ', { exact: true })).toBeVisible();
    await expect(screen.getByText("We're sorry, but your code is invalid.")).toBeVisible();
    await screen.getByRole('button', { name: 'Try another code' }).click();
    await expect(codeField(page)).toBeVisible();
    // The refusal belongs to the link's own screen: the sign-in screen starts with an empty field
    // and, as the next check shows, without an alert.
    await expect(codeField(page)).toHaveValue('');
    await expect(signInScreen(page).getByRole('alert')).toHaveCount(0);
  });

  test('a link with another code swaps the codes and ends signed in with the new one', async ({
    page: first,
    context,
    simulator,
  }) => {
    await openApp(first);
    await signIn(first, typedCode(DEMO_CODES.stay));
    await expect(door(first, 'Front door')).toBeVisible();
    // Closing the page leaves the context and its storage alone, so the next page starts with the
    // first code still stored.
    await first.close();

    // The guest taps a link with the other code: the app opens at it.
    const page = await context.newPage();
    await openApp(page, `code/${typedCode(DEMO_CODES.unlimited)}`);
    await expectResidence(page);
    await expect(door(page, 'Bike shed')).toBeVisible();
    // Checked after the new door is visible, since a count of zero would also hold on a page that
    // has not drawn its doors yet.
    await expect(door(page, 'Front door')).toHaveCount(0);
    // The sign-in went out while the old code was still stored.
    const lists = simulator.calls('host.access.register').map((call) => call.kwargs['codes']);
    // The whole list is compared, order included: the stored code first, then the one from the
    // link.
    expect(lists).toContainEqual([DEMO_CODES.stay, DEMO_CODES.unlimited]);
    // Whichever answer came last, the guest stays signed in with the new code.
    await page.reload();
    // A reload drops what the page held in memory, so this shows which code the app comes back
    // with.
    await expect(door(page, 'Bike shed')).toBeVisible();
    await expect(door(page, 'Front door')).toHaveCount(0);
  });

  test('a hostile link is shown as text and signs nobody in', async ({ page, simulator }) => {
    const hostile = '<img src=x onerror=alert(1)>';
    // Encoded so that blanks and angle brackets reach the app as one fragment value.
    await openApp(page, `code/${encodeURIComponent(hostile)}`);
    const screen = page.locator('page-code');
    await expect(screen.getByText("We're sorry, but your code is invalid.")).toBeVisible();
    // Looks for the element that the string would become if it were inserted as markup.
    await expect(screen.locator('img[src="x"]')).toHaveCount(0);
    const codes = simulator.calls('host.access.register').at(-1)?.kwargs['codes'];
    // The string has 28 characters, so it could not pass as a code of at most twelve. An empty
    // list is accepted; a missing call is not, because undefined is no array.
    expect(Array.isArray(codes) && codes.every((code) => String(code).length <= 12)).toBe(true);
  });
});

const GERMAN_COMMAND_ERROR = 'Fehler aufgetreten. Bitte erneut versuchen!';

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('a German browser gets the German texts', async ({ page, simulator, hygiene }) => {
    await openApp(page);
    await expect(
      signInScreen(page).getByText('Bitte geben Sie Ihren Zugangscode ein'),
    ).toBeVisible();
    await expect(signInScreen(page).locator('ion-button.submit')).toHaveText('Absenden');
    await signIn(page, typedCode(DEMO_CODES.stay));
    // The title is checked directly, as expectResidence looks for the English one.
    await expect(residenceScreen(page).getByText('Ihre Unterkunft')).toBeVisible();
    await expect(residenceScreen(page).getByText('Eine Nachricht Ihres Gastgebers')).toBeVisible();
    await expect(door(page, 'Front door').getByText('aufsperren')).toBeVisible();

    // A command that fails says so in German, on the label and to a screen reader.
    hygiene.allowConsoleError(/host\.device\.capability\.(sendcommand|chaincommands)/);
    // Set before the slide, which sends the command as soon as the finger reaches its goal or
    // lifts.
    simulator.failNextCommands(1);
    await slide(page, 'Front door', 'right');
    const error = door(page, 'Front door').locator('.slider-label.is-error');
    await expect(error).toHaveText(GERMAN_COMMAND_ERROR);
    // The text can be in the page while the label is still transparent, so the opacity is waited
    // for too.
    await expect(error).toHaveCSS('opacity', '1');
    // heard beside the door's name and what sliding does, never instead of them
    await expect(doorSwitch(page, 'Front door')).toHaveAccessibleName('Front door, aufsperren');
    // The description keeps the door's state, still locked after the failed command, and adds the
    // error behind it.
    await expect(doorSwitch(page, 'Front door')).toHaveAccessibleDescription(
      `zugesperrt. ${GERMAN_COMMAND_ERROR}`,
    );
  });

  test('the hidden server chooser reads German, its routers keep their names', async ({ page }) => {
    await openSignIn(page);
    await expect(signInScreen(page).locator('ion-button.submit')).toHaveText('Absenden');
    await longPress(page, signInScreen(page).locator('.app-version'));
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByText('Server auswählen')).toBeVisible();
    // A list demands exactly these buttons in this order. The patterns are tied to the end of the
    // text, so something may stand before a router's name.
    await expect(sheet.locator('button.action-sheet-button')).toHaveText([
      /Production$/,
      /Release$/,
      /Develop$/,
      'Abbrechen',
    ]);
    await sheet.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(sheet).toHaveCount(0);
  });
});

/**
 * What a guest reads in each language: sign-in prompt and button, residence title, message, door,
 * and the notice of an access that starts a day from now ("the day after" late in the evening).
 */
const READS = [
  {
    locale: 'fr-FR',
    prompt: "Veuillez saisir votre code d'accès",
    submit: 'Valider',
    title: 'Votre logement',
    message: 'Un message de votre hôte',
    slide: 'glisser pour déverrouiller',
    starts: /Votre accès commence le \d{1,2} [a-zéû.]+ à \d\d:\d\d, (demain|après-demain)\./,
  },
  {
    locale: 'it-IT',
    prompt: 'Inserisca il suo codice di accesso',
    submit: 'Invia',
    title: 'Il suo alloggio',
    message: 'Un messaggio dal suo host',
    slide: 'scorri per sbloccare',
    starts:
      /Il suo accesso inizia il giorno \d{1,2} [a-z]+ alle ore \d\d:\d\d, (domani|dopodomani)\./,
  },
  {
    locale: 'es-ES',
    prompt: 'Introduzca su código de acceso',
    submit: 'Enviar',
    title: 'Su alojamiento',
    message: 'Un mensaje de su anfitrión',
    slide: 'deslizar para desbloquear',
    starts: /Su acceso comienza el \d{1,2} [a-z]+ a las? \d{1,2}:\d\d, (mañana|pasado mañana)\./,
  },
] as const;

for (const reads of READS) {
  test.describe(`with the browser language ${reads.locale}`, () => {
    test.use({ locale: reads.locale });

    test('the sign-in screen and the residence read that language', async ({ page, simulator }) => {
      await openApp(page);
      await expect(signInScreen(page).getByText(reads.prompt)).toBeVisible();
      await expect(signInScreen(page).locator('ion-button.submit')).toHaveText(reads.submit);
      // The page declares the bare language, the first two letters of the locale: fr-FR gives fr.
      await expect(page.locator('html')).toHaveAttribute('lang', reads.locale.slice(0, 2));
      await signIn(page, typedCode(DEMO_CODES.stay));
      await expect(residenceScreen(page).getByText(reads.title)).toBeVisible();
      await expect(residenceScreen(page).getByText(reads.message)).toBeVisible();
      await expect(door(page, 'Front door').getByText(reads.slide)).toBeVisible();
      // 26 hours ahead is usually tomorrow: from 21:30 it lands at 23:30 the next day. From 22:30
      // it lands at 00:30 one day later, which is why the patterns in `starts` allow both words.
      const begin = new Date(Date.now() + 26 * 60 * 60 * 1000).toISOString();
      // Changed while the residence is open and without a reload, so the notice has to come from
      // the app following the change.
      await simulator.changeAccess(DEMO_CODES.stay, { begin });
      await expect(residenceScreen(page).locator('.box.access-timing')).toHaveText(reads.starts);
    });
  });
}

// Regional variants take the texts of their language, whatever the country; a language without
// texts of its own, here Portuguese, falls back to English.
for (const [locale, title] of [
  ['de-CH', 'Ihre Unterkunft'],
  ['fr-CH', 'Votre logement'],
  ['pt-BR', 'Your Residence'],
] as const) {
  test.describe(`with the browser language ${locale}`, () => {
    test.use({ locale });

    test(`the residence is titled "${title}"`, async ({ page }) => {
      await openApp(page);
      await signIn(page, typedCode(DEMO_CODES.stay));
      await expect(residenceScreen(page).getByText(title)).toBeVisible();
    });
  });
}
