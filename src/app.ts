// The app proper: controllers, views and the content model. The start-up object loads it once
// the page has loaded, so compiling it never holds back the first frame of the start-up picture.
export { KOVApplicationController } from './core/controllers/KOVApplicationController';
export { KOVModalView } from './core/views/toolkit/KOVModalView';
export { KOVNotificationTexts } from './core/views/toolkit/KOVNotificationTexts';
export { KOVNotificationView } from './core/views/toolkit/KOVNotificationView';
