// Ionic's helpers, each in a module of its own (scripts/ionic-helpers-plugin.ts builds them), so
// that importing one does not bring the others along.
declare module 'virtual:ionic/initialize' {
  export { initialize } from '@ionic/core/components';
}
declare module 'virtual:ionic/alertController' {
  export { alertController } from '@ionic/core/components';
}
declare module 'virtual:ionic/loadingController' {
  export { loadingController } from '@ionic/core/components';
}
