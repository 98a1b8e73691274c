/*
 * The worker the Firebase web SDK needs for web push; used only when the build has Firebase web
 * settings. The page registers it with the project's public web config in its address, so no
 * project is written into this file.
 */
// The build copies these two from the installed "firebase" package beside this file.
importScripts('firebase-app-compat.js', 'firebase-messaging-compat.js');

const config = JSON.parse(new URL(self.location.href).searchParams.get('config') || '{}');
firebase.initializeApp(config);
// Hands messages to the open page while it is visible, which shows them as its dialog.
firebase.messaging();
