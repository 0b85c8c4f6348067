/** The app's text faces, by the part each plays in the styles. */
export type FaceName = 'regular' | 'medium' | 'semiBold' | 'bold' | 'extraBold' | 'serif' | 'serifItalic';

/** Each face's own family name: the name it is loaded under and the web's files are called by. */
export const faceFamilies: Readonly<Record<FaceName, string>> = {
  regular: 'InterTight_400Regular',
  medium: 'InterTight_500Medium',
  semiBold: 'InterTight_600SemiBold',
  bold: 'InterTight_700Bold',
  extraBold: 'InterTight_800ExtraBold',
  serif: 'InstrumentSerif_400Regular',
  serifItalic: 'InstrumentSerif_400Regular_Italic',
};
