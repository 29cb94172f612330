import { Cormorant_400Regular } from '@expo-google-fonts/cormorant/400Regular';
import { Cormorant_500Medium } from '@expo-google-fonts/cormorant/500Medium';
import { Cormorant_600SemiBold } from '@expo-google-fonts/cormorant/600SemiBold';
import { Cormorant_700Bold } from '@expo-google-fonts/cormorant/700Bold';
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_600SemiBold } from '@expo-google-fonts/dm-sans/600SemiBold';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { useFonts } from 'expo-font';

/** The faces the app ships (SIL Open Font License), by the names the theme uses. */
export const FONT_FACES = {
  Cormorant_400Regular,
  Cormorant_500Medium,
  Cormorant_600SemiBold,
  Cormorant_700Bold,
  DMSans_400Regular,
  DMSans_500Medium,
  DMSans_600SemiBold,
  DMSans_700Bold,
  // The subset icon fonts (npm run icons).
  KorvoIconsMaterial: require('../../assets/fonts/icons-material.ttf'),
  KorvoIconsCommunity: require('../../assets/fonts/icons-community.ttf'),
};

/**
 * On devices the faces are registered before the first page is drawn (the
 * packaged files load in a moment). The web build declares them in its page
 * instead (fonts.web.ts).
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FONT_FACES);
  return loaded || !!error;
}
