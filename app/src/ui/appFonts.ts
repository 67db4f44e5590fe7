import { useFonts } from 'expo-font';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
// Each weight by its own path: the package's index names all eighteen, and the bundle would ship them all.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { fonts } from './theme';

/** The app's fonts, loaded from the bundle's TTF files: [loaded, error]. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts({
    [fonts.regular]: Montserrat_400Regular,
    [fonts.medium]: Montserrat_500Medium,
    [fonts.bold]: Montserrat_700Bold,
    ...MaterialIcons.font,
  });
}
