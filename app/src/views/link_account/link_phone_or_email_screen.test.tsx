/*
 * Renders the link screen against in-memory ports and checks the send button, the code field and
 * the differences between e-mail and phone. Each test gets fresh ports, while the render helper
 * builds a new provider, puts it in the app context and installs a navigator context. Tests then
 * act through test ids and read the outcome from the ports' records, the provider or the DOM.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LinkPhoneOrEmailScreen } from './link_phone_or_email_screen';
import { AppContext } from '../../core/helper/app_context';
import { AppContextReact } from '../../core/helper/holder_hooks';
import { BuildContext } from '../../core/helper/build_context';
import { MyAppKey } from '../../core/helper/my_app_key';
import { NavigatorState } from '../../core/helper/navigator';
import { Localization, tr } from '../../core/helper/localization';
import { EmailOtpSettings } from '../../core/helper/app_start';
import { memoryPorts, Platform } from '../../core/platform/platform';
import { LinkType } from '../../core/enums/enums';
import { LinkProvider } from '../../providers/link_provider';

let ports: ReturnType<typeof memoryPorts>;
let link: LinkProvider;

function renderScreen(type: LinkType) {
  const app = new AppContext();
  link = new LinkProvider();
  app.add(LinkProvider, link);
  // The screen reads this global when a button is tapped: linking returns early without it, and so
  // does sending to a phone.
  MyAppKey.navigatorKey.currentContext = new BuildContext(app, new NavigatorState(), {
    width: 390,
    height: 844,
    paddingTop: 0,
    paddingBottom: 0,
  });
  return render(
    <AppContextReact.Provider value={app}>
      <LinkPhoneOrEmailScreen type={type} />
    </AppContextReact.Provider>,
  );
}

async function tap(testId: string) {
  // The async act lets promise work started by the click settle one step, so the state it changes
  // is rendered before the next assertion.
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await Promise.resolve();
  });
}

beforeAll(async () => {
  await Localization.init();
  await Localization.changeLanguage('en');
});

beforeEach(() => {
  ports = memoryPorts();
  ports.emailOtp.configure(EmailOtpSettings);
  Platform.use(ports);
  // Only the interval functions and the date are faked; promises and setTimeout stay real, so
  // awaited work in a tap still completes.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('LinkPhoneOrEmailScreen', () => {
  it('send with an empty field only asks for the data; then the button counts down', async () => {
    renderScreen(LinkType.email);
    await tap('link-send');
    expect(ports.systemToast.shown).toEqual([tr('please_enter_all_data')]);
    expect(ports.emailOtp.sent).toEqual([]);
    // A refused send must not start the countdown, or the user would have to wait without having
    // received a code.
    expect(link.countdownRunning(LinkType.email)).toBe(false);

    fireEvent.change(screen.getByTestId('link-identifier'), { target: { value: 'mei@example.test' } });
    await tap('link-send');
    expect(ports.emailOtp.sent.map((s) => s.address)).toEqual(['mei@example.test']);
    expect(screen.getByTestId('link-send').textContent).toBe('60');
    // One faked second takes the label from 60 to 59; act makes React render the tick before it is
    // read.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('link-send').textContent).toBe('59');
  });

  it('a code of the wrong length is refused before any check', async () => {
    renderScreen(LinkType.email);
    fireEvent.change(screen.getByTestId('link-identifier'), { target: { value: 'mei@example.test' } });
    await tap('link-send');
    fireEvent.change(screen.getByTestId('link-code'), { target: { value: '12a3' } });
    // Only digits are kept.
    expect((screen.getByTestId('link-code') as HTMLInputElement).value).toBe('123');
    // The e-mail code has 4 cells, as the table below expects, so the 3 digits "123" are too short
    // and the tap ends in the toast.
    await tap('link-now');
    expect(ports.systemToast.shown).toEqual([tr('please_enter_all_data')]);
    expect(link.isLoading).toBe(false);
  });

  it.each([
    ['e-mail', LinkType.email, 4, false],
    ['phone', LinkType.phoneNumber, 6, true],
  ])('%s: %s code cells, phone instruction %s', (_name, type, cells, instruction) => {
    const view = renderScreen(type);
    expect(view.container.querySelectorAll('.lk-cell')).toHaveLength(cells);
    const shown = view.container.querySelector('.lk-instruction')?.textContent ?? null;
    expect(shown).toBe(instruction ? tr('please_enter_phone') : null);
  });
});
