// one weight per subpath: the package index would bundle all nine weights
import { NotoSansSC_400Regular } from '@expo-google-fonts/noto-sans-sc/400Regular';
import { NotoSansSC_500Medium } from '@expo-google-fonts/noto-sans-sc/500Medium';
import { NotoSansSC_600SemiBold } from '@expo-google-fonts/noto-sans-sc/600SemiBold';
import { useFonts } from 'expo-font';

import type { FontsPlatform } from './fonts.types';

// An open-licensed CJK family under the names the pages ask for.
const families = {
  pingfang: NotoSansSC_400Regular,
  pf_medium: NotoSansSC_500Medium,
  pf_semibold: NotoSansSC_600SemiBold,
};

export const fonts = {
  useAppFonts() {
    const [loaded] = useFonts(families);
    return loaded;
  },
} satisfies FontsPlatform;
