/*
 * Fixes how the tab bar looks, speaks and reports presses under each combination of look flags
 * tried here. `bar` mounts it in a safe area with known insets, the small helpers read tabs,
 * icons, underlines and the row's style back from the tree, and the tests compare these with
 * tables of expected values. The queries go through the library's shared `screen`, so a test that
 * mounts a second bar unmounts the first one before it.
 */
import { render, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DashboardTabBar, type DashboardTab } from './DashboardTabBar';
import { OrderPulse } from './OrderPulse';
import { RequestBadge } from './RequestBadge';
import { RideIcon } from './RideIcon';
import { tabBarColors as c } from './tabBarColors';

/**
 * Merges nested style arrays into one object. A missing style becomes an empty object, so reading
 * a member of it gives undefined instead of throwing.
 */
const flat = (style: unknown): Record<string, any> => StyleSheet.flatten(style as StyleProp<ViewStyle>) ?? {};

const driverTabs: DashboardTab[] = [
  { id: '', label: 'Inicio', icon: 'home' },
  { id: 'solicitudes', label: 'Solicitudes', icon: 'inbox', badgeCount: 2 },
  { id: 'mapa', label: 'Mapa', icon: 'map' },
  { id: 'perfil', label: 'Perfil', icon: 'user' },
];

/**
 * 'Historial' is fourth, so it is still there when a test cuts the list to four tabs; the label
 * tests rely on that.
 */
const passengerTabs: DashboardTab[] = [
  { id: 'home', label: 'Inicio', icon: 'home' },
  { id: 'requests', label: 'Solicitudes', icon: 'inbox' },
  { id: 'orders', label: 'Pedidos', icon: 'package', badgeCount: 1, badgeStyle: 'order-pulse', badgeLabel: '1 pedido en curso' },
  { id: 'history', label: 'Historial', icon: 'history' },
  { id: 'profile', label: 'Perfil', icon: 'user' },
];

/**
 * The four values all differ, so a bar that mixed up two sides would fail the padding checks.
 */
const insets = { top: 30, bottom: 24, left: 8, right: 12 };

/**
 * Taken from the component's own parameter, so the helper follows when its props change.
 */
type BarProps = Parameters<typeof DashboardTabBar>[0];

function bar(props: Partial<BarProps> = {}) {
  const onSelect = jest.fn();
  // Later spreads win: `next` over the props given to `bar`, and those over the defaults. A
  // rerender therefore starts again from the first props, not from those of an earlier rerender.
  const element = (next: Partial<BarProps>) => (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets }}>
      <DashboardTabBar items={driverTabs} selectedId="" onSelect={onSelect} {...props} {...next} />
    </SafeAreaProvider>
  );
  render(element({}));
  return { onSelect, rerender: (next: Partial<BarProps>) => screen.rerender(element(next)) };
}

const tabs = () => screen.getAllByRole('tab');
/**
 * Compares with true itself, so a tab that leaves the state undefined does not count as selected.
 */
const selectedTabs = () => tabs().filter((tab) => tab.props.accessibilityState.selected === true).map((tab) => tab.props.accessibilityLabel);
const iconOf = (tab: ReturnType<typeof tabs>[number]) => within(tab).UNSAFE_getAllByType(RideIcon)[0].props;
/**
 * The underline has no text or role to find it by, so it is recognised by its height of 3. If that
 * thickness changes, this helper finds nothing and must change with it.
 */
const underlineOf = (tab: ReturnType<typeof tabs>[number]) =>
  within(tab).UNSAFE_queryAllByType(View).filter((view) => flat(view.props.style).height === 3);
// the row itself is no accessibility element: its tabs are
const barStyle = () => flat(screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' }).props.style);

describe('DashboardTabBar', () => {
  test('draws one tab per entry, left to right, each an equal share at least 48 high', () => {
    bar();
    expect(tabs().map((tab) => tab.props.accessibilityLabel)).toEqual(['Inicio', 'Solicitudes, 2 por responder', 'Mapa', 'Perfil']);
    expect(screen.getAllByText(/^(Inicio|Solicitudes|Mapa|Perfil)$/).map((text) => text.props.children)).toEqual([
      'Inicio',
      'Solicitudes',
      'Mapa',
      'Perfil',
    ]);
    // A basis of 0 makes the tabs share the whole width equally; with a basis taken from the
    // content, a long label would get a wider tab.
    for (const tab of tabs()) expect(tab).toHaveStyle({ flex: 1, flexBasis: 0, minHeight: 48 });
  });

  // Ids must match exactly: 'mapa' selects its tab while 'Mapa' selects none, and an unknown id
  // does not fall back to the first tab.
  test.each([
    ['', ['Inicio']],
    ['mapa', ['Mapa']],
    ['perfil', ['Perfil']],
    ['Mapa', []],
    ['nada', []],
    [' ', []],
  ])('selectedId %j selects %j', (selectedId, selected) => {
    bar({ selectedId });
    expect(selectedTabs()).toEqual(selected);
  });

  test('a press reports the tab id, also for the tab already selected and the empty id', async () => {
    const { onSelect } = bar({ selectedId: '' });
    const user = userEvent.setup();
    await user.press(screen.getByRole('tab', { name: 'Mapa' }));
    await user.press(screen.getByRole('tab', { name: 'Inicio' }));
    await user.press(screen.getByRole('tab', { name: 'Solicitudes, 2 por responder' }));
    // Comparing the whole call list checks the order and also that the id is the only argument,
    // with no press event after it.
    expect(onSelect.mock.calls).toEqual([['mapa'], [''], ['solicitudes']]);
  });

  // A count of zero or less adds nothing to the spoken name, even when a `badgeLabel` is given.
  // Above zero the label is spoken if there is one, otherwise the count followed by 'por
  // responder'.
  test.each([
    [{}, 'Pedidos'],
    [{ badgeCount: 0 }, 'Pedidos'],
    [{ badgeCount: -3 }, 'Pedidos'],
    [{ badgeCount: 0, badgeLabel: 'nada en curso' }, 'Pedidos'],
    [{ badgeCount: 3 }, 'Pedidos, 3 por responder'],
    [{ badgeCount: 1, badgeLabel: '1 pedido en curso' }, 'Pedidos, 1 pedido en curso'],
    [{ badgeCount: 4, badgeLabel: '4 pedidos en curso' }, 'Pedidos, 4 pedidos en curso'],
  ])('badge %j is spoken as %j', (badge, spoken) => {
    bar({ items: [{ id: 'orders', label: 'Pedidos', icon: 'package', ...badge }] });
    expect(tabs()[0].props.accessibilityLabel).toBe(spoken);
  });

  test.each([0, -1])('a count of %i draws no badge', (badgeCount) => {
    bar({ items: [{ id: 'solicitudes', label: 'Solicitudes', icon: 'inbox', badgeCount }] });
    expect(within(tabs()[0]).queryByText(String(badgeCount))).toBeNull();
    // The one text left is the tab's own label.
    expect(within(tabs()[0]).UNSAFE_queryAllByType(Text)).toHaveLength(1);
  });

  // With no badge style the pill has the request colour. 'order' and 'order-pulse' share the order
  // colour, and only the second adds the ring.
  test.each([
    [undefined, c.requestBadge, false],
    ['order', c.orderBadge, false],
    ['', c.orderBadge, false],
    ['order-pulse', c.orderBadge, true],
  ])('badge style %j: a pill in %s, with the ring %s', (badgeStyle, colour, ring) => {
    // Three digits, to show that the count is written in full and not capped.
    bar({ items: [{ id: 'orders', label: 'Pedidos', icon: 'package', badgeCount: 120, badgeStyle }] });
    const count = within(tabs()[0]).getByText('120');
    // Climbs two levels of the test tree, from the matched text to the pill around it. A wrapper
    // added between them would make the checks below read the wrong element.
    const pill = count.parent!.parent!;
    expect(pill).toHaveStyle({ backgroundColor: colour, minWidth: 20, minHeight: 20, borderRadius: 999 });
    // Only a minimum width is set, so the pill can grow with a long count.
    expect(flat(pill.props.style).width).toBeUndefined();
    expect(count).toHaveStyle({ color: '#FFFFFF' });
    expect(count.props.maxFontSizeMultiplier).toBe(1.2);
    expect(within(tabs()[0]).UNSAFE_queryAllByType(OrderPulse)).toHaveLength(ring ? 1 : 0);
  });

  test('the badge lies over the icon and takes no touches', () => {
    bar();
    // The position is read from the badge's direct parent, so the absolute style has to stay on
    // that element.
    const spot = within(screen.getByRole('tab', { name: 'Solicitudes, 2 por responder' })).UNSAFE_getByType(RequestBadge).parent!;
    expect(flat(spot.props.style)).toMatchObject({ position: 'absolute', pointerEvents: 'none' });
  });

  // The fifth tab tightens the bar. The side padding is added to the insets: four tabs give 12 + 8
  // = 20 on the left and 12 + 12 = 24 on the right, five give 6 + 8 = 14 and 6 + 12 = 18.
  test.each([
    [4, 12, 8, 12],
    [5, 11, 2, 6],
  ])('with %i tabs the labels are %i high and the gaps %i', (count, fontSize, gap, side) => {
    bar({ items: passengerTabs.slice(0, count), selectedId: 'home' });
    expect(screen.getByText('Historial')).toHaveStyle({ fontSize, fontWeight: '700' });
    expect(barStyle()).toMatchObject({ gap, paddingLeft: side + insets.left, paddingRight: side + insets.right });
  });

  // Here the weight depends on selection, while the test above expects 700 on 'Historial' although
  // it is not selected.
  test('on the passenger home look the labels are smaller and lighter, bold on the selected tab', () => {
    bar({ items: passengerTabs.slice(0, 4), selectedId: 'home', passengerHome: true });
    expect(screen.getByText('Historial')).toHaveStyle({ fontSize: 11, fontWeight: '500' });
    expect(screen.getByText('Inicio')).toHaveStyle({ fontSize: 11, fontWeight: '700' });
  });

  // The spoken name must not depend on the drawn label, and it keeps the badge's words as well.
  test('iconsOnly shows no labels and still speaks them', () => {
    bar({ items: passengerTabs, selectedId: 'home', iconsOnly: true });
    expect(screen.queryByText('Inicio')).toBeNull();
    expect(screen.queryByText('Historial')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Historial' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Pedidos, 1 pedido en curso', selected: false })).toBeTruthy();
  });

  // The filled icon needs one of `white`, `underline` or `passengerHome`; `dark` and `compact` do
  // not bring it, and `iconsOnly` takes it away again.
  test.each([
    [{ white: true, underline: true }, 'homeFill'],
    [{ white: true }, 'homeFill'],
    [{ underline: true }, 'homeFill'],
    [{ passengerHome: true }, 'homeFill'],
    [{}, 'home'],
    [{ dark: true, compact: true }, 'home'],
    [{ white: true, underline: true, iconsOnly: true }, 'home'],
    [{ passengerHome: true, iconsOnly: true }, 'home'],
  ])('the selected home tab on %j shows %s', (look, icon) => {
    bar({ ...look, items: passengerTabs, selectedId: 'home' });
    expect(iconOf(screen.getByRole('tab', { name: 'Inicio' })).name).toBe(icon);
    // Other tabs keep their own icon whatever the look.
    expect(iconOf(screen.getByRole('tab', { name: 'Historial' })).name).toBe('history');
  });

  // This look fills the icon when the tab is selected, so selection is the only difference.
  test('an unselected home tab keeps "home"', () => {
    bar({ white: true, underline: true, items: passengerTabs, selectedId: 'history' });
    expect(iconOf(screen.getByRole('tab', { name: 'Inicio' })).name).toBe('home');
  });

  test.each([
    [{}, 26],
    [{ underline: true }, 24],
    [{ iconsOnly: true }, 24],
    [{ passengerHome: true }, 22],
  ])('on %j the icons are %i points', (look, size) => {
    bar(look);
    // Checked on every tab, so neither selection nor a badge may alter the size.
    for (const tab of tabs()) expect(iconOf(tab).size).toBe(size);
  });

  // content colour of the selected and of an unselected tab, and the selected tab's background
  test.each([
    [{}, c.ink, c.white, c.highlight],
    [{ dark: true }, c.white, c.white, c.darkHighlight],
    [{ white: true }, c.ink, c.ink, undefined],
    [{ white: true, dark: true }, c.ink, c.ink, undefined],
    [{ passengerHome: true }, c.nearWhite, c.nearWhite, c.highlight],
    [{ passengerHome: true, white: true }, c.ink, c.ink, undefined],
    [{ underline: true, dark: true }, c.white, c.white, undefined],
    [{ underline: true }, c.ink, c.white, undefined],
  ])('on %j the selected tab is drawn in %s, the others in %s, with the highlight %s', (look, chosen, other, highlight) => {
    // Rows with two flags settle which one wins: `white` beats both `dark` and `passengerHome`,
    // and `underline` removes the highlight but leaves the content colour of `dark` in place.
    bar(look);
    const selected = screen.getByRole('tab', { name: 'Inicio' });
    const unselected = screen.getByRole('tab', { name: 'Mapa' });
    expect(iconOf(selected).color).toBe(chosen);
    expect(within(selected).getByText('Inicio')).toHaveStyle({ color: chosen });
    expect(iconOf(unselected).color).toBe(other);
    expect(within(unselected).getByText('Mapa')).toHaveStyle({ color: other });
    expect(flat(selected.props.style).backgroundColor).toBe(highlight);
    expect(flat(unselected.props.style).backgroundColor).toBeUndefined();
  });

  test('underline marks only the selected tab, in its content colour', () => {
    bar({ underline: true, white: true, selectedId: 'mapa' });
    expect(underlineOf(screen.getByRole('tab', { name: 'Mapa' }))).toHaveLength(1);
    expect(flat(underlineOf(screen.getByRole('tab', { name: 'Mapa' }))[0].props.style)).toMatchObject({
      backgroundColor: c.ink,
      position: 'absolute',
      bottom: 0,
    });
    expect(underlineOf(screen.getByRole('tab', { name: 'Perfil' }))).toHaveLength(0);
    screen.unmount();
    bar({ selectedId: 'mapa' });
    // Without the flag even the selected tab has no underline.
    expect(underlineOf(screen.getByRole('tab', { name: 'Mapa' }))).toHaveLength(0);
  });

  // `passengerHome` cancels the 28-point corners that `underline` gives, and `white` replaces its
  // surface colour. The top border comes only with `white`, in the lighter hairline colour when
  // `underline` is on too.
  test.each([
    [{}, c.bar, 22, 0, undefined],
    [{ white: true }, c.white, 0, StyleSheet.hairlineWidth, c.hairline],
    [{ underline: true }, c.underlineBar, 28, 0, undefined],
    [{ underline: true, white: true }, c.white, 28, StyleSheet.hairlineWidth, c.lightHairline],
    [{ passengerHome: true }, c.passengerHome, 0, 0, undefined],
    [{ passengerHome: true, underline: true, dark: true }, c.passengerHome, 0, 0, undefined],
    [{ passengerHome: true, underline: true, white: true }, c.white, 0, StyleSheet.hairlineWidth, c.lightHairline],
  ])('the bar on %j: %s, top corners %i, top border %f %s', (look, backgroundColor, radius, borderTopWidth, borderTopColor) => {
    bar(look);
    expect(barStyle()).toMatchObject({ backgroundColor, borderTopLeftRadius: radius, borderTopRightRadius: radius, borderTopWidth });
    // Compared apart from the others because `toMatchObject` requires an expected key to be
    // present, even when its expected value is undefined, and a bar without a border may leave the
    // colour out.
    expect(barStyle().borderTopColor).toBe(borderTopColor);
  });

  test.each([
    {},
    { white: true },
    { underline: true },
    { underline: true, white: true },
    { passengerHome: true },
    { passengerHome: true, white: true, underline: true, compact: true, dark: true },
  ])('surfaceColor and topCornerRadius win over %j', (look) => {
    bar({ ...look, items: passengerTabs, surfaceColor: '#123456', topCornerRadius: 12 });
    expect(barStyle()).toMatchObject({ backgroundColor: '#123456', borderTopLeftRadius: 12, borderTopRightRadius: 12 });
    screen.unmount();
    // A radius of 0 has to count as given. If the bar tested it for truth, the `underline` look
    // would fall back to its own 28.
    bar({ ...look, items: passengerTabs, topCornerRadius: 0 });
    expect(barStyle()).toMatchObject({ borderTopLeftRadius: 0, borderTopRightRadius: 0 });
  });

  test('compact lowers the bar; the bottom, left and right insets are kept clear, the top one is not', () => {
    const { rerender } = bar();
    // Read before the rerender, as the measure for the compact bar.
    const tall = barStyle();
    // The top inset of 30 would make this 38 if it were added.
    expect(tall.paddingTop).toBe(8);
    // 8 of its own and the inset of 24, so 32.
    expect(tall.paddingBottom).toBe(8 + insets.bottom);
    expect(tall).toMatchObject({ paddingLeft: 12 + insets.left, paddingRight: 12 + insets.right });
    rerender({ compact: true });
    // Only compared with the tall bar, so the exact compact padding may change without breaking
    // this test.
    expect(barStyle().paddingTop).toBeLessThan(tall.paddingTop);
    expect(barStyle().paddingBottom).toBeLessThan(tall.paddingBottom);
    // However low the bar gets, its bottom padding may not go under the inset of 24.
    expect(barStyle().paddingBottom).toBeGreaterThanOrEqual(insets.bottom);
  });
});
