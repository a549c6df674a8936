// The Inter weights only the game screens draw (dice digits, prize and pool figures, titles).
import '@fontsource/inter/800.css';
import '@fontsource/inter/900.css';
