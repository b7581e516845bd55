// Only the weights and scripts the app uses are packaged: Portuguese needs latin and latin-ext.
import '@fontsource/hanken-grotesk/latin-500.css';
import '@fontsource/hanken-grotesk/latin-ext-500.css';
import '@fontsource/hanken-grotesk/latin-600.css';
import '@fontsource/hanken-grotesk/latin-ext-600.css';
import '@fontsource/hanken-grotesk/latin-700.css';
import '@fontsource/hanken-grotesk/latin-ext-700.css';
import '@fontsource/hanken-grotesk/latin-800.css';
import '@fontsource/hanken-grotesk/latin-ext-800.css';
