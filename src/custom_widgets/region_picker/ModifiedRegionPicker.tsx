import { useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { appTheme } from '@/config/theme';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import {
  countryElements,
  initialSelection,
  type CountryModel,
} from '@/custom_widgets/region_picker/CountryModel';
import { RegionSelectionList } from '@/custom_widgets/region_picker/RegionSelectionList';
import { Text } from '@/custom_widgets/text';
import { useNavigator } from '@/router/routeContext';
import { debugPrint } from '@/config/logger';

export type ModifiedRegionPickerProps = {
  /** A dial code or a region code; read once, when the control is created. */
  initialSelection?: string;
  onChanged: (country: CountryModel) => void;
  isDownIcon?: boolean;
  isShowTitle?: boolean;
};

/** The dial code of the phone row; a tap opens the region list, and every close reports a region. */
export function ModifiedRegionPicker({ initialSelection: initial, onChanged }: ModifiedRegionPickerProps) {
  const navigator = useNavigator();
  const [elements] = useState(countryElements);
  const [selection, setSelection] = useState(() => initialSelection(elements, initial));
  // the selection changes only here, so the ref and the state stay equal
  const current = useRef(selection);
  debugPrint(`the dialcode is ${selection.dialCode}`);

  const awaitFromSelectScreen = async () => {
    const picked = await navigator.push(
      new ModifiedCupertinoTransition<CountryModel>({
        builder: () => <RegionSelectionList elements={elements} currentCountry={current.current} />,
      }),
    );
    if (picked) {
      current.current = picked;
      setSelection(picked);
    }
    onChanged(picked ?? current.current);
  };

  return (
    <Pressable
      onPress={() => void awaitFromSelectScreen()}
      style={styles.picker}
      accessibilityRole="button"
      accessibilityLabel={`区号 ${selection.dialCode}`}
      testID="region-picker"
    >
      <Text style={styles.dial}>{selection.dialCode}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  picker: { alignSelf: 'flex-start', justifyContent: 'center', height: '100%' },
  dial: { fontSize: 18, color: '#1a1a1a', fontFamily: appTheme.fontFamily },
});
