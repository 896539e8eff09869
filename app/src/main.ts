import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { Quasar } from 'quasar';
import 'quasar/src/css/index.sass';
import './css/app.scss';
import App from './shell/App.vue';
import { createAppRouter } from './shell/router.ts';
import { device, installDevice } from './core/device.ts';
import { capacitorDevice, setWebSocialSignIn } from './core/capacitorDevice.ts';
import { installNutritionStyles } from './core/utils/nutritionCss.ts';
import { goBack } from './core/navigation.ts';
import { setAppInstance } from './core/appInstance.ts';
import { preloadOverlaysOnFirstInput } from './core/utils/dialogs.ts';
import { registerPreviewImage } from './journal/previewImage.ts';

// Start-up in a fixed order; nothing is mounted before the device reports ready.
installDevice(capacitorDevice);
// The browser build's Google and Facebook sign-in; its dialog loads with the first use.
setWebSocialSignIn((provider) =>
  import('./accounts/localIdentity.ts').then((m) => m.localSocialSignIn(provider)),
);

const app = createApp(App);
setAppInstance(app);
// The notification, loading and dialog plug-ins install themselves on first use (utils/dialogs.ts).
app.use(Quasar, {});
app.use(createPinia());
registerPreviewImage(app);
installNutritionStyles();
const router = createAppRouter();

void device()
  .ready()
  .then(() => {
    // The device's back button goes back one step and never closes the app.
    device().onBackButton(() => goBack());
    // Installing the router starts routing: the first route and its guard wait for the device too.
    app.use(router);
    app.mount('#app');
    preloadOverlaysOnFirstInput();
  });
