/*
 * Draws the pickup address as one line of text, fed by a lookup store that belongs to the mounted
 * component. The point prop goes into the store through an effect, the address and the failure
 * flag come back through the subscription, and addressLineText picks the sentence.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LivePoint } from '../../core/location/geo';
import { RideIcon } from '../../core/ui/RideIcon';
import { addressLineText } from './addressRules';
import { createAddressLookup } from './createAddressLookup';
import { reverseGeocode } from './reverseGeocode';

type Props = { point: LivePoint | null | undefined; gpsText: string; stale: boolean };

/** Where the pickup will be: the street address of the current fix, over the bottom of a dark box. */
export function PassengerHomeAddress({ point, gpsText, stale }: Props) {
  // The initializer runs once per mount; a store made on each render would lose its loop and its
  // address.
  const [lookup] = useState(() => createAddressLookup({ reverseGeocode }));
  const { address, failed } = useSyncExternalStore(lookup.subscribe, lookup.snapshot);
  useEffect(() => lookup.setPoint(point), [lookup, point]);
  // Kept apart from the effect above: disposing on each new point would restart the loop and skip
  // the 12 s wait.
  useEffect(() => () => lookup.dispose(), [lookup]);
  return (
    <View style={styles.line}>
      <RideIcon name="pin" size={17} color="#FFFFFF" />
      <Text numberOfLines={2} style={styles.text}>
        {addressLineText(point, stale, address, failed, gpsText)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { position: 'absolute', left: 12, right: 12, bottom: 4, flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: {
    flex: 1,
    color: '#FFFFFF',
    fontSize: 14,
    lineHeight: 19,
    fontWeight: '700',
    textShadowColor: 'rgba(0, 0, 0, 0.75)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
});
