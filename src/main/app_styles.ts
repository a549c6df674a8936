// Fonts and the theme's style sheet, loaded by every page of the app.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '../theme/app_theme.css';
