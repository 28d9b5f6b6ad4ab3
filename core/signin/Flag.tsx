import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

/**
 * The flag picture of each country of the phone entry, by its code; each picture's module runs
 * when first drawn, so the sign-in form runs only its own country's.
 */
export const countryFlags: Readonly<Record<string, () => ImageSourcePropType>> = {
  DO: () => require('../../assets/tilvar/flags/do.png'),
  AR: () => require('../../assets/tilvar/flags/ar.png'),
  BO: () => require('../../assets/tilvar/flags/bo.png'),
  BR: () => require('../../assets/tilvar/flags/br.png'),
  CL: () => require('../../assets/tilvar/flags/cl.png'),
  CO: () => require('../../assets/tilvar/flags/co.png'),
  CR: () => require('../../assets/tilvar/flags/cr.png'),
  CU: () => require('../../assets/tilvar/flags/cu.png'),
  EC: () => require('../../assets/tilvar/flags/ec.png'),
  SV: () => require('../../assets/tilvar/flags/sv.png'),
  GT: () => require('../../assets/tilvar/flags/gt.png'),
  HT: () => require('../../assets/tilvar/flags/ht.png'),
  HN: () => require('../../assets/tilvar/flags/hn.png'),
  MX: () => require('../../assets/tilvar/flags/mx.png'),
  NI: () => require('../../assets/tilvar/flags/ni.png'),
  PA: () => require('../../assets/tilvar/flags/pa.png'),
  PY: () => require('../../assets/tilvar/flags/py.png'),
  PE: () => require('../../assets/tilvar/flags/pe.png'),
  PR: () => require('../../assets/tilvar/flags/pr.png'),
  UY: () => require('../../assets/tilvar/flags/uy.png'),
  VE: () => require('../../assets/tilvar/flags/ve.png'),
};

/** A country's flag at 28 × 21; decoration only, the control around it carries the label. */
export function Flag({ code }: { code: string }) {
  const source = Object.prototype.hasOwnProperty.call(countryFlags, code) ? countryFlags[code]() : undefined;
  // An unknown code keeps the flag's place so the row does not shift.
  if (!source) {
    return <View style={styles.flag} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden />;
  }
  return (
    <Image
      source={source}
      style={styles.flag}
      resizeMode="contain"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}

const styles = StyleSheet.create({
  flag: { width: 28, height: 21, borderRadius: 3, overflow: 'hidden' },
});
