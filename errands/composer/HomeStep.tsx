/*
 * Lays out the entry screen of the composer: a banner that cannot be pressed, a large supermarket
 * card, and a grid of tiles built from `groups`. It holds no state. The card and the tiles all end
 * in the same `open` callback, which receives the kind's name as the category for the next step.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { RideIcon } from '../../core/ui/RideIcon';
import { ShoppingIcon } from '../icons/ShoppingIcon';
import { groups } from '../records/groups';
import { composerColors as c } from './pieces/composerColors';
import { storePictures } from './storePictures';

/** The first step: what a Tilvar brings, the supermarket, and the other kinds of store. */
export function HomeStep({ open }: { open: (category: string) => void }) {
  // The supermarket card is written out by hand, with its own colours and the literal name
  // 'Supermercados', while a tile exists for each entry of `groups`. A group's name serves as
  // React key, visible title and the value given to `open`, so it has to be unique, and renaming
  // one changes the category that is opened. Its `picture` must be a key of `storePictures`. Each
  // label joins name and description with a comma, the form by which the home step tests find the
  // tiles, and the pictures are kept out of accessibility because the label already says it all.
  return (
    <View style={styles.content}>
      <View style={styles.banner}>
        <View style={styles.bannerTexts}>
          <ShoppingIcon name="bag" size={41} color={c.barText} />
          <Text accessibilityRole="header" style={styles.bannerTitle}>
            Pide que te lo traigan
          </Text>
          <Text style={styles.bannerText}>Haz tu lista y un Tilvar te lo compra y te lo lleva.</Text>
        </View>
        <Image source={storePictures['bolsa.png']} style={styles.bannerPicture} accessible={false} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Supermercados, Alimentos, bebidas, hogar y más."
        onPress={() => open('Supermercados')}
        style={({ pressed }) => [styles.market, pressed && styles.pressed]}>
        <Image source={storePictures['cesta.png']} style={styles.marketPicture} accessible={false} />
        <View style={styles.grow}>
          <Text style={styles.marketTitle}>Supermercados</Text>
          <Text style={styles.text}>Alimentos, bebidas, hogar y más.</Text>
        </View>
        <RideIcon name="arrow" size={22} color={c.ink} />
      </Pressable>
      <View style={styles.grid}>
        {groups.map((group) => (
          <Pressable
            key={group.name}
            accessibilityRole="button"
            accessibilityLabel={`${group.name}, ${group.description}`}
            onPress={() => open(group.name)}
            style={({ pressed }) => [styles.tile, group.name === 'Otros' ? styles.wide : styles.half, pressed && styles.pressed]}>
            <Image source={storePictures[group.picture]} style={styles.tilePicture} accessible={false} />
            <View style={styles.tileTexts}>
              <View style={styles.tileHead}>
                <Text style={styles.tileName}>{group.name}</Text>
                <RideIcon name="arrow" size={18} color={c.ink} />
              </View>
              <Text style={styles.small}>{group.description}</Text>
            </View>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Two `half` tiles fill 97% of a row and `space-between` turns the remaining 3% into the gutter:
 * in a grid 320 points wide each tile gets 155.2 and the gap is 9.6, close to the `rowGap` of 10.
 * A fixed horizontal gap above that 3% would push the second tile onto the next line. The 'Otros'
 * tile takes `wide` instead, a full row with the picture beside the texts rather than above them.
 */
const styles = StyleSheet.create({
  content: { gap: 12 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 18, padding: 16, backgroundColor: c.banner },
  bannerTexts: { flex: 1, gap: 6 },
  bannerTitle: { fontSize: 20, lineHeight: 25, fontWeight: '800', color: c.barText },
  bannerText: { fontSize: 14, lineHeight: 19, color: c.barMuted },
  bannerPicture: { width: 84, height: 84, borderRadius: 14 },
  market: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 96, borderRadius: 18, padding: 14, backgroundColor: c.market },
  marketPicture: { width: 72, height: 72, borderRadius: 14 },
  marketTitle: { fontSize: 18, lineHeight: 23, fontWeight: '800', color: c.ink },
  grow: { flex: 1 },
  text: { fontSize: 14, lineHeight: 19, color: c.ink },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  tile: { borderRadius: 16, padding: 12, backgroundColor: c.tile, gap: 8, minHeight: 44 },
  half: { width: '48.5%' },
  wide: { width: '100%', flexDirection: 'row', alignItems: 'center' },
  tilePicture: { width: 56, height: 56, borderRadius: 12 },
  tileTexts: { flex: 1, gap: 2 },
  tileHead: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 4 },
  tileName: { flex: 1, fontSize: 15, lineHeight: 20, fontWeight: '700', color: c.ink },
  small: { fontSize: 12, lineHeight: 16, color: c.muted },
  pressed: { opacity: 0.7 },
});
