// The Outfit family of the home, settings and profile screens, self-hosted.
import '@fontsource/outfit/400.css';
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import '@fontsource/outfit/800.css';

export const OUTFIT = "'Outfit', system-ui, sans-serif";
