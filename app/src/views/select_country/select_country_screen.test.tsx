/*
 * Checks the country screen against a real form holder whose countries are set directly, with
 * in-memory platform ports. Each test calls renderScreen first, which builds a new app context and
 * leaves the holder in a shared variable. The tests then either type into the search box or change
 * the holder and notify, and compare what is on the screen.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SelectCountryScreen } from './select_country_screen';
import { AppContext } from '../../core/helper/app_context';
import { AppContextReact } from '../../core/helper/holder_hooks';
import { BuildContext } from '../../core/helper/build_context';
import { MyAppKey } from '../../core/helper/my_app_key';
import { NavigatorState } from '../../core/helper/navigator';
import { Localization } from '../../core/helper/localization';
import { memoryPorts, Platform } from '../../core/platform/platform';
import { CountryModel } from '../../models/user_model';
import { CompleteAuthProvider } from '../../providers/complete_auth_provider';

/**
 * Replaced by each renderScreen call, so a test must render before it touches this.
 */
let form: CompleteAuthProvider;

const names = ['Turkey', 'Tunisia', 'Egypt', 'Jordan'];
/**
 * Reads the rows in screen order. The query form returns an empty list when there are no rows,
 * where the get form would throw.
 */
const shownNames = () => screen.queryAllByRole('listitem').map((row) => row.textContent);
const search = (text: string) =>
  act(() => {
    fireEvent.change(screen.getByTestId('sc-search'), { target: { value: text } });
  });

function renderScreen(countries: string[]) {
  const app = new AppContext();
  form = new CompleteAuthProvider();
  // Ids start at 1 and flag files at 0: Turkey gets id 1 and /flags/0.svg.
  form.countries = countries.map((name, i) => new CountryModel(i + 1, name, `/flags/${i}.svg`));
  app.add(CompleteAuthProvider, form);
  // The screen finds its navigation context through this global key, not through React.
  MyAppKey.navigatorKey.currentContext = new BuildContext(app, new NavigatorState(), {
    width: 390,
    height: 844,
    paddingTop: 0,
    paddingBottom: 0,
  });
  render(
    <AppContextReact.Provider value={app}>
      <SelectCountryScreen />
    </AppContextReact.Provider>,
  );
}

beforeAll(async () => {
  // Translations must be loaded before the language is set, and both before the first render.
  await Localization.init();
  await Localization.changeLanguage('en');
});

beforeEach(() => {
  Platform.use(memoryPorts());
});

afterEach(() => {
  // Unmounts the screen; a leftover one would make the next test's lookups by test id find two
  // elements.
  cleanup();
});

describe('SelectCountryScreen', () => {
  it('keeps the search field over the empty picture when nothing matches; fixing the text brings rows back', () => {
    renderScreen(names);
    expect(shownNames()).toEqual(names);
    search('Tux');
    // The search is case-sensitive and matches nothing: the field stays, with the text as typed.
    expect(shownNames()).toEqual([]);
    expect(screen.getByTestId('sc-no-match')).toBeTruthy();
    expect((screen.getByTestId('sc-search') as HTMLInputElement).value).toBe('Tux');
    // The choose button belongs to the list, so it disappears together with the rows.
    expect(screen.queryByTestId('sc-choose')).toBeNull();
    search('Tu');
    expect(shownNames()).toEqual(['Turkey', 'Tunisia']);
    expect(screen.queryByTestId('sc-no-match')).toBeNull();
    search('');
    expect(shownNames()).toEqual(names);
  });

  it('shows no search field while the list loads or when no list came', () => {
    renderScreen([]);
    expect(screen.getByTestId('empty-widget')).toBeTruthy();
    act(() => {
      // Setting the field alone redraws nothing; the notification does, and act waits for that
      // redraw.
      form.countriesLoading = true;
      form.notifyListeners();
    });
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    expect(screen.queryByTestId('sc-search')).toBeNull();
  });
});
