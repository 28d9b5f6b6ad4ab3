/*
 * Checks the test for content below the fold by its numbers, then the hint that FoldScrollView
 * draws from it. The test renderer measures nothing, so the sizes and scroll offsets are sent in
 * as events: a 500 high viewport over 600 of content, which leaves 100 to scroll.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { FoldScrollView, hasMoreBelow } from './MoreBelow';

describe('hasMoreBelow', () => {
  // The border case is one pixel: scrolled 98 leaves 600 − (98 + 500) = 2 and counts as more, 99
  // leaves 1 and does not. A viewport of 0 has not been measured yet.
  test.each([
    [500, 600, 0, true],
    [500, 600, 98, true],
    [500, 600, 99, false],
    [500, 600, 100, false],
    [500, 500, 0, false],
    [500, 400, 0, false],
    [0, 600, 0, false],
  ])('viewport %i, content %i, scrolled %i: more below %s', (viewport, content, offset, more) => {
    expect(hasMoreBelow(viewport, content, offset)).toBe(more);
  });
});

describe('the hint under the fold', () => {
  let commits = 0;
  function Screen() {
    return (
      <FoldScrollView testID="scroll" hintColor="#101010" hintBackground="#FFFFFF">
        <Text>Cancelar solicitud</Text>
      </FoldScrollView>
    );
  }
  // hidden from screen readers, so the queries must be told to look at hidden views
  const hint = () => screen.queryByTestId('more-below', { includeHiddenElements: true });
  const scroll = (y: number) => fireEvent.scroll(screen.getByTestId('scroll'), { nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 360, height: 600 }, layoutMeasurement: { width: 360, height: 500 } } });

  test('shows while content lies below the fold, goes at the end, and scrolling in between redraws nothing', () => {
    render(
      <Profiler id="screen" onRender={() => commits++}>
        <Screen />
      </Profiler>,
    );
    // With no layout event yet the viewport is 0, so nothing counts as below.
    expect(hint()).toBeNull();
    act(() => {
      fireEvent(screen.getByTestId('scroll'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 500 } } });
      fireEvent(screen.getByTestId('scroll'), 'contentSizeChange', 360, 600);
    });
    expect(hint()).not.toBeNull();
    // decorative: it takes no touch and is hidden from screen readers
    expect(hint()!.props).toMatchObject({ pointerEvents: 'none', importantForAccessibility: 'no-hide-descendants' });
    // Counted from here because the mount and the first appearance of the hint commit too. Offsets
    // 20 and 60 leave 80 and 40 below, so the answer stays true and no state is set.
    const before = commits;
    scroll(20);
    scroll(60);
    expect(commits).toBe(before);
    scroll(100);
    expect(hint()).toBeNull();
    scroll(40);
    expect(hint()).not.toBeNull();
  });

  test('the handlers a screen gives still hear every scroll, layout and content change', () => {
    const heard: string[] = [];
    render(
      <FoldScrollView
        testID="scroll"
        hintColor="#101010"
        hintBackground="#FFFFFF"
        onScroll={(event) => heard.push(`scroll ${event.nativeEvent.contentOffset.y}`)}
        onLayout={(event) => heard.push(`layout ${event.nativeEvent.layout.height}`)}
        onContentSizeChange={(_width, height) => heard.push(`content ${height}`)}>
        <Text>Añadir comentario</Text>
      </FoldScrollView>,
    );
    act(() => {
      fireEvent(screen.getByTestId('scroll'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 500 } } });
      fireEvent(screen.getByTestId('scroll'), 'contentSizeChange', 360, 600);
    });
    scroll(30);
    // One entry per event shows that the caller's handlers run beside the component's own and are
    // not replaced by them.
    expect(heard).toEqual(['layout 500', 'content 600', 'scroll 30']);
    expect(hint()).not.toBeNull();
  });
});
