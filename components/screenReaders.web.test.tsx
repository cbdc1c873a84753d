/*
 * Renders components through react-native-web to static HTML and checks the accessibility
 * attributes a browser's screen reader works from. Each case hands an element to markup, which
 * parses the HTML into a fresh jsdom document, and then queries that document with selectors.
 * Static rendering runs no effects, so everything asserted must already be there on the first
 * render.
 */
import type { ReactElement } from 'react';

import { Money } from '@/components/Money';

// The browser build: react-native-web in place of React Native, rendered to the page's markup.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// Its native module is absent from a browser; the toast host reads only the insets context.
jest.mock('react-native-safe-area-context', () => ({
  SafeAreaInsetsContext: jest.requireActual<typeof import('react')>('react').createContext(null),
}));

// Neither package ships its types here; the test needs one function of each.
const { renderToStaticMarkup } = jest.requireActual<{
  renderToStaticMarkup: (element: ReactElement) => string;
}>('react-dom/server');
const { JSDOM } = jest.requireActual<{
  JSDOM: new (html: string) => { window: { document: Document } };
}>('jsdom');

function markup(element: ReactElement): Document {
  return new JSDOM(renderToStaticMarkup(element)).window.document;
}

describe('Money in the browser', () => {
  it('hides the shown amount from readers and speaks a clipped twin, with no label on plain text', () => {
    const page = markup(
      <Money currency="NGN" testID="amount" style={{ fontSize: 16 }}>
        ₦1,523,400
      </Money>,
    );
    const amount = page.querySelector('[data-testid="amount"]')!;
    // The order matters: the first child is the drawn amount, the second the text meant for
    // speech.
    const [shown, spoken] = Array.from(amount.children) as HTMLElement[];

    expect(amount.children).toHaveLength(2);
    expect(amount.hasAttribute('aria-label')).toBe(false);
    // Searches the whole document, so a label on a child or a wrapper fails too.
    expect(page.querySelectorAll('[aria-label]')).toHaveLength(0);
    expect(shown.getAttribute('aria-hidden')).toBe('true');
    expect(shown.textContent).toBe('₦1,523,400');
    expect(spoken.hasAttribute('aria-hidden')).toBe(false);
    expect(spoken.textContent).toBe('1,523,400 Nigerian naira');
    // What a reader gets from the whole amount: the spoken twin alone.
    const read = Array.from(amount.querySelectorAll('span'))
      .filter((span) => !span.closest('[aria-hidden="true"]'))
      .map((span) => span.textContent)
      .join('');
    // closest starts at the span itself, so a hidden span and anything inside one both drop out.
    // Without that filter the result would also contain ₦1,523,400.
    expect(read).toBe('1,523,400 Nigerian naira');
  });

  it('clips the twin to a 1 px box out of the flow', () => {
    const page = markup(<Money currency="GBP">£100.00</Money>);
    // The twin is the second span in document order. The style object reflects inline declarations
    // only, so a clip moved to a stylesheet class would read as empty here.
    const { style } = page.querySelectorAll('span')[1];
    expect([style.position, style.width, style.height, style.clip, style.whiteSpace]).toEqual([
      'absolute',
      '1px',
      '1px',
      'rect(0px, 0px, 0px, 0px)',
      'nowrap',
    ]);
    expect(style.overflowX).toBe('hidden');
  });
});

describe('toasts in the browser', () => {
  it('keep a polite live region in the page before any toast arrives', () => {
    // Imported here, after the mock above has put react-native-web in place.
    const { ToastHost } =
      jest.requireActual<typeof import('@/components/Toast')>('@/components/Toast');
    const page = markup(<ToastHost />);
    const region = page.querySelector('[aria-live]');
    expect(region?.getAttribute('role')).toBe('status');
    expect(region?.getAttribute('aria-live')).toBe('polite');
    // A live region announces changes to its content, so it has to be present and empty before the
    // first toast writes into it.
    expect(region?.textContent).toBe('');
  });
});

describe('lock keypad in the browser', () => {
  it('says the digits entered through a live region beside the progress bar', () => {
    const { LockKeypad } = jest.requireActual<typeof import('@/ui/LockKeypad')>('@/ui/LockKeypad');
    const noop = () => {};
    const page = markup(
      <LockKeypad
        digitCount={6}
        value="12"
        onChange={noop}
        onSubmit={noop}
        busy={false}
        errored={false}
        dotColor="#D8DAE0"
        filledColor="#2B2E33"
        keyBg="#FFFFFF"
        keyFg="#2B2E33"
      />,
    );
    const bar = page.querySelector('[role="progressbar"]');
    // The two characters in value give 2, out of a digitCount of 6.
    expect(bar?.getAttribute('aria-valuenow')).toBe('2');
    expect(bar?.getAttribute('aria-valuemax')).toBe('6');
    const region = page.querySelector('[aria-live="polite"]');
    expect(region?.textContent).toBe('2 of 6 digits entered');
    // Content inside a progressbar role is presentational to assistive technology, so the spoken
    // count must sit outside it.
    expect(region?.closest('[role="progressbar"]')).toBeNull();
  });
});

describe('switches in the browser', () => {
  it.each([true, false])('are one named, focusable switch box (on: %p)', (on) => {
    const { Toggle } =
      jest.requireActual<typeof import('@/components/Toggle')>('@/components/Toggle');
    const page = markup(<Toggle accessibilityLabel="SMS" value={on} onValueChange={() => {}} />);
    const switches = page.querySelectorAll('[role="switch"]');
    expect(switches).toHaveLength(1);
    expect(switches[0].getAttribute('aria-label')).toBe('SMS');
    // The off state must be spelled out as the string 'false'; a missing attribute would give null
    // and fail.
    expect(switches[0].getAttribute('aria-checked')).toBe(String(on));
    expect(switches[0].getAttribute('tabindex')).toBe('0');
  });
});
