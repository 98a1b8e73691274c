// Ionicons' icon element, defined as the code of the views that draw icons loads: the home screen's
// script carries none.
import { defineCustomElement } from 'ionicons/components/ion-icon.js';

defineCustomElement();
