/*
 * Loads the styles and starts the app on the #app element, handing a failed start to the failure
 * screen. Ionic's sheets come first so the app's own rules win at equal specificity.
 */
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/display.css';
import '@ionic/vue/css/palettes/dark.class.css';
import './styles/palette-light.css';
import './styles/palette-dark.css';
import './styles/tokens.css';
import './styles/categories.css';
import './styles/motion.css';
import './styles/plain-button.css';
import './styles/visually-hidden.css';
import { showStartupFailure, startApp } from './app/startup';

startApp('#app').catch(showStartupFailure);
