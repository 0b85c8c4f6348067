import { InstrumentSerif_400Regular } from '@expo-google-fonts/instrument-serif/400Regular';
import { InstrumentSerif_400Regular_Italic } from '@expo-google-fonts/instrument-serif/400Regular_Italic';
import { InterTight_400Regular } from '@expo-google-fonts/inter-tight/400Regular';
import { InterTight_500Medium } from '@expo-google-fonts/inter-tight/500Medium';
import { InterTight_600SemiBold } from '@expo-google-fonts/inter-tight/600SemiBold';
import { InterTight_700Bold } from '@expo-google-fonts/inter-tight/700Bold';
import { InterTight_800ExtraBold } from '@expo-google-fonts/inter-tight/800ExtraBold';
import { useFonts } from 'expo-font';

import { faceFamilies } from './faces';
import type { Fonts } from './index';

/** The face files, by the family each is loaded under. */
export const faceAssets: Readonly<Record<string, number>> = {
  [faceFamilies.regular]: InterTight_400Regular,
  [faceFamilies.medium]: InterTight_500Medium,
  [faceFamilies.semiBold]: InterTight_600SemiBold,
  [faceFamilies.bold]: InterTight_700Bold,
  [faceFamilies.extraBold]: InterTight_800ExtraBold,
  [faceFamilies.serif]: InstrumentSerif_400Regular,
  [faceFamilies.serifItalic]: InstrumentSerif_400Regular_Italic,
};

// A text drawn before its family is registered keeps the system's font, so the app waits for the faces.
export const fonts: Fonts = {
  families: faceFamilies,
  useReady() {
    const [loaded, error] = useFonts(faceAssets);
    return loaded || error !== null;
  },
};
