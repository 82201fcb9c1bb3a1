// Fonts ship with the app (no network at run time); each file holds every subset,
// and the browser loads only the Cyrillic and Latin ranges the texts use.
import '@fontsource/manrope/400.css';
import '@fontsource/manrope/500.css';
import '@fontsource/manrope/600.css';
import '@fontsource/manrope/700.css';
import '@fontsource/manrope/800.css';
import '@fontsource/jetbrains-mono/400.css';
import '@fontsource/jetbrains-mono/500.css';
import '@fontsource/jetbrains-mono/600.css';
import './theme.css';

export { AppTheme } from './app-theme';
