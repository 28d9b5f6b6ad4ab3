import { act, render, screen } from '@testing-library/react-native';

import { LiveMap } from './LiveMapFrame.web';
import { createFakeMapPage } from './testing/fakeMapPage';

// The browser twin in jest: each mounted frame is a stand-in whose address the test sets
// (null for a page of another origin, whose location cannot be read) and whose window runs
// what the map hands it.
type FakeFrame = {
  href: string | null;
  page: ReturnType<typeof createFakeMapPage>;
  contentWindow: { readonly location: { href: string }; eval: (script: string) => unknown };
  contentDocument: { addEventListener: jest.Mock };
};

const origin = 'https://localhost:8443';
const plain = `${origin}/google-map`;

let frames: FakeFrame[] = [];
let listeners: ((event: { source: unknown; origin: string; data: unknown }) => void)[] = [];

function createNodeMock(element: { type: unknown }) {
  if (element.type !== 'iframe') return null;
  const frame: FakeFrame = {
    href: plain,
    page: createFakeMapPage(),
    contentWindow: {
      get location() {
        if (frame.href === null) throw new Error('Blocked a frame from accessing a cross-origin frame.');
        return { href: frame.href };
      },
      eval: (script) => frame.page.run(script),
    },
    contentDocument: { addEventListener: jest.fn() },
  };
  frames.push(frame);
  return frame;
}

const browserWindow = globalThis.window as unknown as Record<string, unknown>;
beforeEach(() => {
  jest.useFakeTimers();
  frames = [];
  listeners = [];
  browserWindow.addEventListener = (name: string, listener: (typeof listeners)[number]) => name === 'message' && listeners.push(listener);
  browserWindow.removeEventListener = (_name: string, listener: (typeof listeners)[number]) => (listeners = listeners.filter((l) => l !== listener));
});
afterEach(() => {
  jest.useRealTimers();
  delete browserWindow.addEventListener;
  delete browserWindow.removeEventListener;
});

const shown = () => screen.UNSAFE_root.findAll((node) => node.type === 'iframe');
const kinds = (frame: FakeFrame) => frame.page.events.map((event) => Object.keys(event)[0]);

/** The frame finishes a load at `href`. */
function land(frame: FakeFrame, href: string | null) {
  frame.href = href;
  act(() => shown()[0].props.onLoad());
}
function post(frame: FakeFrame, data: string) {
  act(() => listeners.forEach((listener) => listener({ source: frame.contentWindow, origin, data })));
}

describe('where the frame landed', () => {
  // Each step is a finished load at an address, or the page's "ready".
  test.each<[string, boolean, (string | null)[]]>([
    ['the page', false, [plain, 'ready']],
    ['the page with a fragment', false, [`${plain}#centro`, 'ready']],
    ['a blank first document, then the page', false, ['about:blank', plain, 'ready']],
    ['another address of the server', true, [`${origin}/login`, 'ready']],
    ['a page of another origin', true, [null, 'ready']],
    ['the page, then a blank document', true, [plain, 'ready', 'about:blank']],
    ['the page, then another address', true, [plain, 'ready', `${origin}/rides`]],
  ])('%s: failed %p', (_name, failed, steps) => {
    const { rerender } = render(<LiveMap state={{ a: 1 }} />, { createNodeMock });
    const [first] = frames;
    for (const step of steps) {
      if (step === 'ready') post(first, 'ready');
      else land(first, step);
    }
    const before = first.page.events.length;
    rerender(<LiveMap state={{ a: 2 }} />);
    act(() => jest.advanceTimersByTime(2_000));
    if (failed) {
      // Nothing more reached the frame once it had left, and a new one loads the page.
      expect(first.page.events).toHaveLength(before);
      expect(frames).toHaveLength(2);
      expect(shown()[0].props.src).toBe(plain);
    } else {
      expect(kinds(first)).toEqual(['online', 'artwork', 'draw', 'draw']);
      expect(first.contentDocument.addEventListener).toHaveBeenCalledWith('click', expect.any(Function), true);
      expect(frames).toHaveLength(1);
    }
  });
});
