/*
 * Checks the app's languages from the catalogues up to whole screens. The catalogues are compared
 * with the texts found in the code, then `say` is tried with its values, plurals and failed loads,
 * and at last the sign-in, list and entry screens are driven in other languages. Catalogues reach
 * `say` through a loader that a test sets before it chooses a language. The loader, the language
 * shown and the stored choice outlast a single test, so hooks put them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupI18n } from '@lingui/core';
import { compileMessage } from '@lingui/message-utils/compileMessage';
import { compileCatalogue, readCatalogue } from '../messageCatalogues.ts';
import { usedTexts } from '../messageTexts.ts';
import { indianAmount } from '../src/language/amount.ts';
import { LANGUAGES, TRANSLATED, type LanguageCode } from '../src/language/languages.ts';
import {
  chooseLanguage,
  say,
  sayIfKnown,
  setCatalogueLoader,
  shownLanguage,
  startLanguage,
  storedLanguage,
} from '../src/language/say.ts';
import { loadSettings } from '../src/constant/settings.ts';
import { MyApp } from '../src/MyApp.tsx';
import { installFakeService } from './fakeService.ts';
import { openScreen } from './listHarness.tsx';
import { openTrEntry } from './trEntryHarness.tsx';

/** `text` as the catalogue of `code` says it. */
const inCatalogue = (code: LanguageCode, text: string) =>
  readCatalogue(code).find((e) => e.text === text)?.translation ?? `no "${text}" in ${code}`;

/**
 * The names in braces, sorted because a translation may put them in another order: `Hello:{user}
 * Area:{area}` gives area, user. A name used twice counts twice. A plural's `{count, plural, …}`
 * is not matched, as its name is not followed directly by the closing brace.
 */
const values = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map(([, name]) => name).sort();

describe('the catalogues', () => {
  const used = usedTexts().map((u) => u.text);

  it.each(LANGUAGES.map((l) => l.code))(
    '%s holds every text the code says and none it no longer says',
    (code) => {
      const held = readCatalogue(code).map((e) => e.text);
      // Both lists are compared at once, so a failure shows the missing and the unused texts
      // together.
      expect({
        missing: used.filter((t) => !held.includes(t)),
        unused: held.filter((t) => !used.includes(t)),
      }).toEqual({ missing: [], unused: [] });
    },
  );

  it.each(TRANSLATED)('%s translates every text, with the values it names and no others', (code) => {
    const wrong = readCatalogue(code)
      .filter((e) => e.translation.trim() === '' || values(e.translation).join() !== values(e.text).join())
      .map((e) => e.text);
    expect(wrong).toEqual([]);
    // Matching names do not prove that a message can be parsed; compiling it does.
    expect(() => compileCatalogue(code)).not.toThrow();
  });
});

describe('amounts for reading', () => {
  // The last three digits form one group and those before them go in pairs, so 12345678.125 reads
  // 1,23,45,678.13. That value also shows the rounding of a half upwards, and the negative one
  // that the sign stands before the groups.
  it.each([
    [123456.5, '1,23,456.50'],
    [0, '0.00'],
    [999, '999.00'],
    [1000, '1,000.00'],
    [12345678.125, '1,23,45,678.13'],
    [-1234567.891, '-12,34,567.89'],
    [100000, '1,00,000.00'],
  ])('%d reads %s', (value, text) => {
    expect(indianAmount(value)).toBe(text);
  });
});

describe('saying a text', () => {
  // Compiles the catalogue when it is asked for, in place of the loader the app would use.
  const catalogueOf = (code: LanguageCode) => Promise.resolve(compileCatalogue(code));

  // The order matters: choosing English stores that choice, so local storage is cleared last.
  afterEach(async () => {
    setCatalogueLoader(undefined);
    await chooseLanguage('en');
    localStorage.clear();
  });

  it('says English exactly as written, with its values, and needs no catalogue', async () => {
    const loader = vi.fn(catalogueOf);
    setCatalogueLoader(loader);
    expect(await startLanguage()).toBe(true);
    // The value's own spaces are kept beside those of the text: one after `U1` and three before
    // `Area` make four.
    expect(say('Hello:{user}   Area:{area}', { user: ' U1 ', area: 'North' })).toBe(
      'Hello: U1    Area:North',
    );
    expect(say('An error occured')).toBe('An error occured');
    expect(loader).not.toHaveBeenCalled();
    expect(storedLanguage()).toBe('en');
  });

  it('says every English text as the full compiler would, though the app holds few compiled', () => {
    // Only watched, not silenced, so a warning raised while saying a text still shows in the
    // output as well as failing the test.
    const warn = vi.spyOn(console, 'warn');
    for (const { text } of readCatalogue('en')) {
      // Two of everything: a plural's other form, and a value that shows where it went.
      const values = Object.fromEntries([...text.matchAll(/\{(\w+)/g)].map(([, name]) => [name, 2]));
      // The yardstick: Lingui with this one message compiled in full, its English text serving as
      // the id.
      const compiled = setupI18n({ locale: 'en', messages: { en: { [text]: compileMessage(text) } } });
      // The second argument names the text in a failure, which a loop over a whole catalogue would
      // otherwise hide.
      expect(say(text, values), text).toBe(compiled._(text, values));
    }
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('keeps the language chosen for the next start, and says the texts in it', async () => {
    setCatalogueLoader(catalogueOf);
    expect(await chooseLanguage('ta')).toBe(true);
    expect(say('Supply')).toBe('சப்ளை');
    expect(say('Deleted {title}', { title: 'Eggs' })).toBe('Eggs நீக்கப்பட்டது');
    // The page's own language changes too, which screen readers and the browser go by.
    expect(document.documentElement.lang).toBe('ta');
    expect(storedLanguage()).toBe('ta');
  });

  it('stays in the language shown when a catalogue cannot be had, and tries again at the next start', async () => {
    setCatalogueLoader(() => Promise.reject(new Error('offline')));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // False tells the caller that the language did not change, though the choice itself is kept.
    expect(await chooseLanguage('hi')).toBe(false);
    expect(shownLanguage()).toBe('en');
    expect(say('Supply')).toBe('Supply');
    // The shown and the stored language differ here on purpose: the stored one is what the next
    // start tries.
    expect(storedLanguage()).toBe('hi');
    setCatalogueLoader(catalogueOf);
    // Takes no language; it finds `hi` in storage, and this time the loader can deliver it.
    expect(await startLanguage()).toBe(true);
    expect(say('Supply')).toBe('सप्लाई');
  });

  it("says a service's own words exactly as they came, and the app's own texts among them translated", async () => {
    setCatalogueLoader(catalogueOf);
    await chooseLanguage('hi');
    expect(sayIfKnown('Cannot reach the sales service')).toBe(say('Cannot reach the sales service'));
    // Without this line the one above would also pass if both calls gave back the English text.
    expect(sayIfKnown('Cannot reach the sales service')).not.toBe('Cannot reach the sales service');
    // Each would be changed if handled as a message: `{Code}` would be taken for a value, the
    // backslash sequence for an escaped letter, and `Supply ` with its last space for the known
    // text `Supply`.
    for (const reason of ['Code {Code} is unknown', 'C:\\u0041 refused', 'Supply ']) {
      expect(sayIfKnown(reason)).toBe(reason);
    }
  });

  it('gives a catalogue the plural forms of its language', async () => {
    const waiting = '{count, plural, one {# मेमो बाकी} other {# मेमो बाकी हैं}}';
    // A catalogue of one text, made by hand. The English key has no plural at all, so the forms
    // can only come from the translation.
    setCatalogueLoader(() => Promise.resolve({ '{count} memos waiting': compileMessage(waiting) }));
    await chooseLanguage('hi');
    expect(say('{count} memos waiting', { count: 1 })).toBe('1 मेमो बाकी');
    // `#` stands for the count. One takes the first form and three the other, each with its own
    // ending.
    expect(say('{count} memos waiting', { count: 3 })).toBe('3 मेमो बाकी हैं');
  });

  it('turns the sign-in screen into the language picked there, fields as typed', async () => {
    loadSettings({}, 'http://127.0.0.1:3000', new Date(2024, 5, 1));
    installFakeService();
    setCatalogueLoader(catalogueOf);
    const typing = userEvent.setup();
    render(<MyApp />);
    // Typed before the language changes, so the check on the Telugu label shows that the form was
    // redrawn with its contents and not built anew.
    await typing.type(screen.getByLabelText('User'), 'U1');
    await typing.selectOptions(screen.getByRole('combobox', { name: 'Language' }), 'తెలుగు');
    // Waits, because the catalogue is loaded asynchronously after the choice.
    expect(await screen.findByRole('heading', { level: 1, name: 'లాగిన్' })).toBeInTheDocument();
    expect(screen.getByLabelText('యూజర్')).toHaveValue('U1');
    expect(screen.getByRole('combobox', { name: 'భాష' })).toHaveValue('te');
    expect(storedLanguage()).toBe('te');
  });

  it('says a list screen in the language chosen, its values as the service sent them and its total grouped', async () => {
    setCatalogueLoader(catalogueOf);
    await chooseLanguage('hi');
    const receipt = (TRNo: string, TrAmount: number) => ({
      TRNo,
      TrDate: '05/03/2021',
      TrAmount,
      Code: '7',
      CName: 'Asha',
      Bank_det: 'Cash',
    });
    const { user } = await openScreen('ListTrData', {
      ShowAllTrData: () => ({ body: { TrData: [] } }),
      // The service is asked with the date as 2021-03-05, while its rows carry 05/03/2021. Other
      // dates get no rows, so the list can only fill from the day typed below.
      ShowTrData: (request) =>
        request.params.get('TrDate') === '2021-03-05'
          ? { body: { TrData: [receipt('TR7', 123456.5), receipt('TR8', 1000)] } }
          : { body: { TrData: [] } },
    });
    expect(await screen.findByRole('heading', { level: 1, name: 'TR लिस्ट' })).toBeInTheDocument();
    expect(await screen.findByText('अभी कोई रसीदें नहीं')).toBeInTheDocument();
    // The raw text is compared because a text query would fold the three spaces into one.
    expect(screen.getByText(/^नमस्ते:/).textContent).toBe('नमस्ते: U1   एरिया:North');
    await user.type(screen.getByRole('textbox', { name: 'TR तारीख चुनें' }), '2021-03-05');
    await user.click(screen.getByRole('button', { name: 'TR दिखाएँ' }));
    const rows = await screen.findByRole('list', { name: 'TR लिस्ट' });
    // A row repeats the amount as the service sent it, without grouping; only the total worked out
    // by the app is grouped.
    expect(await within(rows).findByText('TR रकम: 123456.5')).toBeInTheDocument();
    expect(within(rows).getAllByText('TR तारीख: 05/03/2021')).toHaveLength(2);
    // 123456.5 + 1000 = 124456.5, read as 1,24,456.50.
    expect(screen.getByLabelText('दिन का हिसाब')).toHaveTextContent('रसीदें: 2, कुल Rs. 1,24,456.50');
    await user.type(screen.getByRole('searchbox', { name: 'कस्टमर खोजें' }), 'zz');
    expect(await screen.findByText('"zz" से कोई कस्टमर नहीं मिला')).toBeInTheDocument();
    // The total follows the rows left by the search: none of the two match, so it falls to zero
    // while the count still tells how many there are.
    expect(screen.getByLabelText('दिन का हिसाब')).toHaveTextContent('रसीदें: 2 में से 0, कुल Rs. 0.00');
  });
});

describe('an entry screen in another language', () => {
  afterEach(async () => {
    setCatalogueLoader(undefined);
    await chooseLanguage('en');
    localStorage.clear();
  });

  it('says its labels, choices and checks in it, and sends the pay mode as the service knows it', async () => {
    setCatalogueLoader((code) => Promise.resolve(compileCatalogue(code)));
    await chooseLanguage('kn');
    // Expected words are looked up in the catalogue, so rewording a translation does not break
    // this test. A text that is not there gives a `no "…"` phrase, which no label would match.
    const kn = (text: string) => inCatalogue('kn', text);
    const h = await openTrEntry();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(kn('TR Entry'));
    expect(screen.getByLabelText(kn('Enter TR Amount'))).toBeInTheDocument();
    expect(screen.getByRole('button', { name: kn('Select deposit date') })).toBeInTheDocument();

    // Saved while still empty, to bring up the check on the customer in the chosen language.
    await h.user.click(screen.getByRole('button', { name: kn('SAVE') }));
    expect(await screen.findByText(kn('Please provide a Customer'))).toBeInTheDocument();

    await h.user.type(screen.getByRole('combobox', { name: kn('Select Customer.') }), 'Ravi');
    await h.user.click(await screen.findByRole('option', { name: 'Ravi Hatchery#C3' }));
    await h.user.click(screen.getByRole('combobox', { name: kn('Payment mode') }));
    const modes = within(await screen.findByRole('listbox')).getAllByRole('option');
    // The words are said in the language; the bank codes read alike in every one.
    expect(modes.map((m) => m.textContent)).toEqual([
      kn('CHEQUE'),
      kn('CASH'),
      kn('TRANSFER'),
      'RTGS',
      'NEFT',
    ]);
    // The second choice, shown as the Kannada word for CASH. The request at the end must carry the
    // English word.
    await h.user.click(modes[1]!);
    await h.user.click(screen.getByRole('button', { name: kn('Select TR date') }));
    // Opened only to see its button in the language. Cancelling picks no date, and the save below
    // still goes through.
    await h.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: kn('Cancel') }));
    // The dialog has to be gone before the form is used again.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await h.user.type(screen.getByLabelText(kn('Enter TR Amount')), '1500');
    await h.user.click(screen.getByRole('button', { name: kn('SAVE') }));
    await waitFor(() => expect(h.fake.methods()).toContain('InsertTrPoultry'));
    const sent = h.fake.requests.find((r) => r.method === 'InsertTrPoultry')!;
    // The service knows the pay mode by its English code, so the word shown on the screen must not
    // reach the request.
    expect(sent.params.get('Pay_mode')).toBe('CASH');
    expect(sent.params.get('TrAmount')).toBe('1500');
  });
});
