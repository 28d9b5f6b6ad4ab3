/*
 * Renders the kit's parts one at a time and checks what a user or screen reader would meet: role,
 * spoken name, colours, size and the press handler. Styles are flattened before they are compared,
 * and expected values come mostly from `k` and `kitColors`, so a changed shade there does not
 * break a test. The status bar is replaced by a mock whose last call shows which style the screen
 * asked for. That mock is shared by the screen tests and has to be cleared between them. The
 * closing table holds the pressable parts to one common rule about handler arguments.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { touchArea } from '../testing/touchArea';
import { Back } from './Back';
import { k } from './k';
import { kitColors } from './kitColors';
import { MenuRow } from './MenuRow';
import { RideIcon } from './RideIcon';
import { TilvarButton } from './TilvarButton';
import { TilvarScreen } from './TilvarScreen';
import { Wordmark } from './Wordmark';

jest.mock('expo-status-bar', () => ({ StatusBar: jest.fn(() => null) }));
/**
 * Gives the same mock function that the screen renders, so its recorded calls can be read here.
 */
const { StatusBar } = jest.requireMock('expo-status-bar') as { StatusBar: jest.Mock };

/**
 * Merges nested style arrays into one plain object. A missing style becomes an empty object, so
 * reading a key from it gives undefined instead of throwing.
 */
const flat = (style: unknown): Record<string, any> => StyleSheet.flatten(style as StyleProp<ViewStyle & TextStyle>) ?? {};

describe('Wordmark', () => {
  // The box is 4.1 times the size wide and 1.1 times the size high: size 16 gives 65.6 × 17.6 and
  // size 25 gives 102.5 × 27.5. The first row sets no size, and its 139.4 × 37.4 is what size 34
  // gives.
  test.each([
    [{}, 'wordmark-black.png', 139.4, 37.4],
    [{ light: true, size: 16 }, 'wordmark-white.png', 65.6, 17.6],
    [{ size: 25 }, 'wordmark-black.png', 102.5, 27.5],
  ])('%j draws %s in a %f × %f box, fitted whole', (props, picture, width, height) => {
    render(<Wordmark {...props} />);
    const image = screen.getByLabelText('Tilvar');
    expect(image.props.source.testUri).toMatch(new RegExp(`/${picture}$`));
    expect(image.props.resizeMode).toBe('contain');
    // Compared to six decimals because a product such as 16 × 4.1 need not be exact in floating
    // point.
    expect(flat(image.props.style).width).toBeCloseTo(width, 6);
    expect(flat(image.props.style).height).toBeCloseTo(height, 6);
  });
});

describe('TilvarButton', () => {
  test('an enabled button is a button with its title as label and calls onPress', async () => {
    const onPress = jest.fn();
    render(<TilvarButton title="Entrar" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Entrar' });
    expect(button).toHaveStyle({ opacity: undefined, backgroundColor: kitColors.ink });
    expect(screen.getByText('Entrar')).toHaveStyle({ color: kitColors.paper });
    // With no line limit, a long title or large system text wraps instead of being cut off.
    expect(screen.getByText('Entrar').props.numberOfLines).toBeUndefined();
    await userEvent.setup().press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a disabled button ignores presses, is drawn at half opacity and says it is disabled', async () => {
    const onPress = jest.fn();
    render(<TilvarButton title="Entrar" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Entrar' });
    expect(button).toHaveStyle({ opacity: 0.5 });
    expect(button).toBeDisabled();
    await userEvent.setup().press(button);
    // Pressed a second way: the user-event press plays a whole touch, while `fireEvent` looks up
    // the handler in the tree directly. Neither may reach `onPress`.
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('an enabled button dims only while the finger is down', () => {
    // The pressed look may outlast the release by a timer. Fake timers let the test end that wait
    // itself instead of sleeping.
    jest.useFakeTimers();
    try {
      render(<TilvarButton title="Entrar" onPress={jest.fn()} />);
      const button = screen.getByRole('button', { name: 'Entrar' });
      // A hand-made touch with the fields that press handling may read. The same object serves for
      // the finger going down and for it lifting.
      const touch = { persist() {}, currentTarget: 1, nativeEvent: { timestamp: 0, pageX: 0, pageY: 0, touches: [], changedTouches: [] } };
      fireEvent(button, 'responderGrant', touch);
      // The button is looked up again, so the style read is the one drawn after the touch.
      expect(screen.getByRole('button', { name: 'Entrar' })).toHaveStyle({ opacity: 0.5 });
      fireEvent(button, 'responderRelease', touch);
      // Run inside `act` so that the state change made by the timer is drawn before the opacity is
      // read.
      act(() => jest.runOnlyPendingTimers());
      expect(flat(screen.getByRole('button', { name: 'Entrar' }).props.style).opacity).toBeUndefined();
    } finally {
      // Restored even when an expectation fails; otherwise the later tests would inherit the fake
      // clock.
      jest.useRealTimers();
    }
  });

  test('the secondary look lays a light fill and border over the button and darkens the text', () => {
    render(<TilvarButton title="Crear cuenta" onPress={jest.fn()} secondary />);
    // The minimum height is read from the base button style, so the secondary look must keep the
    // height of the primary one.
    expect(screen.getByRole('button', { name: 'Crear cuenta' })).toHaveStyle({
      backgroundColor: kitColors.fill,
      borderWidth: 1,
      minHeight: flat(k.button).minHeight,
    });
    expect(screen.getByText('Crear cuenta')).toHaveStyle({ color: kitColors.ink, fontWeight: '700' });
  });

  // An empty label counts as no label and falls back to the title. A fallback for undefined alone
  // would announce the empty text.
  test.each([
    [undefined, 'Entrar'],
    ['', 'Entrar'],
    ['Entrar como pasajero', 'Entrar como pasajero'],
  ])('accessibilityLabel %j is announced as %j', (accessibilityLabel, spoken) => {
    render(<TilvarButton title="Entrar" onPress={jest.fn()} accessibilityLabel={accessibilityLabel} />);
    expect(screen.getByRole('button', { name: spoken }).props.accessibilityLabel).toBe(spoken);
  });
});

describe('Back', () => {
  // An empty title must behave like a missing one: no heading at all, rather than an empty heading
  // that a screen reader could stop at.
  test.each([undefined, ''])('with title %j only the chevron shows, at least 42 × 34', async (title) => {
    const onPress = jest.fn();
    render(<Back onPress={onPress} title={title} />);
    const control = screen.getByRole('button', { name: 'Volver' });
    expect(control).toHaveStyle({ minHeight: 42, minWidth: 34 });
    expect(screen.getByText('‹')).toHaveStyle({ color: kitColors.ink });
    expect(screen.queryByRole('header')).toBeNull();
    await userEvent.setup().press(control);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('the chevron keeps its drawn 42 × 34 and reaches 44 × 44 to the touch', () => {
    render(<Back onPress={jest.fn()} title="Ruta al cliente" />);
    // The touch area has to add at least 10 to the drawn width (34 to 44) and 2 to the height (42
    // to 44) without changing the drawn size.
    const { drawn, touch } = touchArea(screen.getByRole('button', { name: 'Volver' }));
    expect(drawn).toEqual({ width: 34, height: 42 });
    expect(touch.width).toBeGreaterThanOrEqual(44);
    expect(touch.height).toBeGreaterThanOrEqual(44);
  });

  test('a title follows the chevron as a heading', () => {
    render(<Back onPress={jest.fn()} title="Crear cuenta" />);
    expect(screen.getByRole('header', { name: 'Crear cuenta' })).toHaveStyle(flat(k.heading));
  });
});

describe('MenuRow', () => {
  // Lists name and colour in tree order, so the leading icon comes first and the chevron last. The
  // lookup goes by component type because it needs the props given to the icon, not what the icon
  // draws.
  const icons = () => screen.UNSAFE_getAllByType(RideIcon).map((icon) => [icon.props.name, icon.props.color]);

  test('without detail the row shows the title alone, in ink, and a grey chevron', async () => {
    const onPress = jest.fn();
    render(<MenuRow icon="pin" title="Parque Colón" onPress={onPress} />);
    const row = screen.getByRole('button', { name: 'Parque Colón' });
    expect(row).toHaveStyle({ minHeight: 57, flexDirection: 'row' });
    // A single text element proves that no empty detail line is left under the title.
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(1);
    expect(screen.getByText('Parque Colón')).toHaveStyle({ color: kitColors.ink });
    expect(icons()).toEqual([
      ['pin', kitColors.ink],
      ['arrow', kitColors.muted],
    ]);
    await userEvent.setup().press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a detail shows below the title in the small style', () => {
    render(<MenuRow icon="pin" title="Parque Colón" detail="Zona Colonial, Santo Domingo" onPress={jest.fn()} />);
    expect(screen.getByText('Zona Colonial, Santo Domingo')).toHaveStyle(flat(k.small));
    // The spoken name stays the title alone; the detail does not become part of it.
    expect(screen.getByRole('button', { name: 'Parque Colón' })).toBeOnTheScreen();
  });

  test('danger turns the icon and the title red; the trailing chevron stays grey', () => {
    // The empty detail is deliberate input: like a missing one it must add no second text, which
    // the count below checks.
    render(<MenuRow icon="logout" title="Cerrar sesión" detail="" onPress={jest.fn()} danger />);
    expect(screen.getByText('Cerrar sesión')).toHaveStyle({ color: kitColors.danger });
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(1);
    expect(icons()).toEqual([
      ['logout', kitColors.danger],
      ['arrow', kitColors.muted],
    ]);
  });
});

describe('TilvarScreen', () => {
  // Both helpers are functions, so they query the screen after the test has rendered and see its
  // current props.
  const scroll = () => screen.UNSAFE_getByType(ScrollView);
  const content = () => flat(scroll().props.contentContainerStyle);

  // Clears the recorded calls but keeps the mock drawing nothing. Without it, a status bar call
  // from an earlier test could satisfy a later expectation.
  beforeEach(() => StatusBar.mockClear());

  test('a light page: safe on all four edges, white, dark status bar content, the screen style', () => {
    render(
      <TilvarScreen>
        <Text>Hola</Text>
      </TilvarScreen>,
    );
    expect(screen.getByText('Hola')).toBeOnTheScreen();
    // The four edges must each carry some mode; which mode it is stays open.
    expect(screen.root.props.edges).toEqual(
      expect.objectContaining({ top: expect.any(String), right: expect.any(String), bottom: expect.any(String), left: expect.any(String) }),
    );
    expect(screen.root).toHaveStyle({ backgroundColor: kitColors.paper, flex: 1 });
    expect(StatusBar).toHaveBeenLastCalledWith(expect.objectContaining({ style: 'dark' }), undefined);
    // Compared whole, so without a bottom inset the content style may neither add to nor change
    // the shared screen style.
    expect(content()).toEqual(flat(k.screen));
    expect(scroll().props.keyboardShouldPersistTaps).toBe('handled');
  });

  test('a dark page is near-black behind and inside the content, with light status bar content', () => {
    render(<TilvarScreen dark />);
    expect(screen.root).toHaveStyle({ backgroundColor: kitColors.night });
    expect(content().backgroundColor).toBe(kitColors.night);
    // The dark background is laid over the screen style and must not replace it; the width limit
    // shows that the rest survives.
    expect(content().maxWidth).toBe(520);
    expect(StatusBar).toHaveBeenLastCalledWith(expect.objectContaining({ style: 'light' }), undefined);
  });

  // The inset is added to the padding the screen style already has. A negative one counts as zero:
  // -20 leaves the padding as it was instead of shrinking it.
  test.each([
    [0, 0],
    [-20, 0],
    [300, 300],
  ])('bottomInset %i adds %i below the content', (bottomInset, extra) => {
    render(<TilvarScreen bottomInset={bottomInset} />);
    expect(content().paddingBottom).toBe((flat(k.screen).paddingBottom as number) + extra);
  });

  // The caller passes a conflicting tap rule and content style together with harmless settings.
  // The first two must lose and the others must get through.
  test('the caller\'s scroll settings apply, but the tap rule and the content style stay the shell\'s', () => {
    const onScroll = jest.fn();
    render(
      <TilvarScreen
        bottomInset={300}
        scrollProps={{
          onScroll,
          scrollEventThrottle: 32,
          keyboardShouldPersistTaps: 'never',
          contentContainerStyle: { backgroundColor: 'red', paddingBottom: 1 },
        }}
      />,
    );
    expect(scroll().props.keyboardShouldPersistTaps).toBe('handled');
    // The padding is the shell's own plus 300, not the caller's 1, and the red background is
    // absent because the whole style is compared.
    expect(content()).toEqual({ ...flat(k.screen), paddingBottom: (flat(k.screen).paddingBottom as number) + 300 });
    expect(scroll().props.scrollEventThrottle).toBe(32);
    fireEvent.scroll(scroll(), { nativeEvent: { contentOffset: { y: 80 } } });
    expect(onScroll).toHaveBeenCalledTimes(1);
  });
});

describe('pressable parts of the kit', () => {
  // A handler with an optional argument (`stop(message?)`) must not get the press event.
  test.each([
    ['TilvarButton', (onPress: () => void) => <TilvarButton title="Detener" onPress={onPress} />, 'Detener'],
    ['Back', (onPress: () => void) => <Back onPress={onPress} />, 'Volver'],
    ['MenuRow', (onPress: () => void) => <MenuRow icon="pin" title="Parque Colón" onPress={onPress} />, 'Parque Colón'],
  ])('%s calls its handler without the press event', async (_, draw, name) => {
    const onPress = jest.fn();
    render(draw(onPress));
    await userEvent.setup().press(screen.getByRole('button', { name }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // A part that handed `onPress` straight to its press view would record the event here. The
    // call count alone would not notice that.
    expect(onPress.mock.calls[0]).toEqual([]);
  });
});
