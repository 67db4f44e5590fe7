import { useFonts } from 'expo-font';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Montserrat_400Regular, Montserrat_500Medium, Montserrat_700Bold } from '@expo-google-fonts/montserrat';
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
