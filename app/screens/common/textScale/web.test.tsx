import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { UseTextScale } from './types';

// The browser's text scale: the page's root font against the usual 16 px, read once for
// every part of the screens and again when the window changes.

let rootFont = '16px';
const computedStyle = jest.fn(() => ({ fontSize: rootFont }));
const resizeListeners = new Set<() => void>();

beforeEach(() => {
  rootFont = '16px';
  computedStyle.mockClear();
  resizeListeners.clear();
  Object.assign(globalThis, {
    document: { documentElement: {} },
    getComputedStyle: computedStyle,
  });
  Object.assign(window, {
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'resize') resizeListeners.add(listener);
    },
    removeEventListener: (type: string, listener: () => void) => {
      if (type === 'resize') resizeListeners.delete(listener);
    },
  });
});

// Each test takes a fresh module (its root font unread), over the renderer's own React.
const react = jest.requireActual('react');

function load(): UseTextScale {
  jest.resetModules();
  jest.doMock('react', () => react);
  return (require('./index.ts') as { useTextScale: UseTextScale }).useTextScale;
}

function Part({ name, useTextScale }: { name: string; useTextScale: UseTextScale }) {
  const { sizes, layout } = useTextScale();
  return <Text testID={name}>{`${sizes} ${layout}`}</Text>;
}

const resize = (font: string) =>
  act(() => {
    rootFont = font;
    resizeListeners.forEach((listener) => listener());
  });

describe('the text scale in the browser', () => {
  test('every part reads the one root font, and all follow a zoom that changes it', () => {
    const useTextScale = load();
    render(
      <>
        {['a', 'b', 'c'].map((name) => (
          <Part key={name} name={name} useTextScale={useTextScale} />
        ))}
      </>,
    );
    expect(['a', 'b', 'c'].map((name) => screen.getByTestId(name).props.children)).toEqual([
      '1 1',
      '1 1',
      '1 1',
    ]);
    expect(computedStyle).toHaveBeenCalledTimes(1);
    resize('32px');
    expect(['a', 'b', 'c'].map((name) => screen.getByTestId(name).props.children)).toEqual([
      '2 2',
      '2 2',
      '2 2',
    ]);
    expect(computedStyle).toHaveBeenCalledTimes(2);
  });

  test('a part that goes leaves the others following; the last to go stops the following', () => {
    const useTextScale = load();
    const view = render(
      <>
        <Part name="a" useTextScale={useTextScale} />
        <Part name="b" useTextScale={useTextScale} />
      </>,
    );
    view.rerender(<Part name="b" useTextScale={useTextScale} />);
    resize('20px');
    expect(screen.getByTestId('b').props.children).toBe('1.25 1.25');
    view.unmount();
    expect(resizeListeners.size).toBe(0);
  });

  test.each([
    ['no number', 'auto', '1 1'],
    ['no size', '0px', '1 1'],
  ])('a root font of %s counts as the usual size', (_, font, shown) => {
    rootFont = font;
    const useTextScale = load();
    render(<Part name="a" useTextScale={useTextScale} />);
    expect(screen.getByTestId('a').props.children).toBe(shown);
  });
});
