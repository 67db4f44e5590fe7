// First, so that the web build asks for its fonts before the rest of the app runs.
import './src/ui/appFonts';
import { fetchShellIfSignedIn } from './src/navigation/lazyScreens';
import { main } from './src/main';

fetchShellIfSignedIn();
main();
