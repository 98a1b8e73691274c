// Ionic's back button, defined as the code of the one screen that shows it loads: the home screen's
// script carries none.
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

defineCustomElement();
