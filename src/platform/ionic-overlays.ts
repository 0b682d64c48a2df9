import type { alertController } from 'virtual:ionic/alertController';
import type { loadingController } from 'virtual:ionic/loadingController';
import type { RunScope } from './run-scope';
import type { Logger } from './logger';
import type { AlertButton, Loading, Overlays } from './overlays';

type AlertCreator = Pick<typeof alertController, 'create'>;
type LoadingCreator = Pick<typeof loadingController, 'create'>;

/** Where the overlays' controllers come from; tests give controllers of their own. */
export interface OverlayControllers {
  alert(): Promise<AlertCreator>;
  loading(): Promise<LoadingCreator>;
}

// The overlays' components and controllers are loaded with the first overlay, not with the
// first screen.
const loadAlert = async () => {
  const [alert, controller] = await Promise.all([
    import('@ionic/core/components/ion-alert.js'),
    import('virtual:ionic/alertController'),
    import('./dialog-look'),
  ]);
  alert.defineCustomElement();
  return controller.alertController;
};
const loadLoading = async () => {
  const [loading, controller] = await Promise.all([
    import('@ionic/core/components/ion-loading.js'),
    import('virtual:ionic/loadingController'),
  ]);
  loading.defineCustomElement();
  return controller.loadingController;
};

const ionicControllers: OverlayControllers = { alert: loadAlert, loading: loadLoading };

/** Every element an overlay may leave in the document; a restart removes them all. */
export const OVERLAY_SELECTOR =
  'ion-alert, ion-loading, ion-popover, ion-action-sheet, ion-modal, ion-select-modal, .tap-blocker';

/** The overlays of one run, on Ionic's controllers. Nothing is presented once the run is over. */
export class IonicOverlays implements Overlays {
  constructor(
    private readonly run: RunScope,
    private readonly logger: Logger,
    private readonly controllers: OverlayControllers = ionicControllers,
    private readonly doc: Document = document,
  ) {}

  alert(title: string, subtitle?: string, buttons: AlertButton[] = [{ text: 'Ok' }]): void {
    void this.controllers.alert().then(async (controller) => {
      if (this.run.over) return;
      const alert = await controller.create({ header: title, subHeader: subtitle, buttons });
      if (!this.run.over) await alert.present();
    });
  }

  confirm(title: string, message: string, onConfirm: () => void, destructive = false): void {
    void this.controllers.alert().then(async (controller) => {
      if (this.run.over) return;
      const alert = await controller.create({
        header: title,
        message,
        buttons: [
          { text: 'Cancelar', role: 'cancel', handler: () => this.logger.log('Cancel clicked') },
          { text: 'Confirmar', role: destructive ? 'destructive' : undefined, handler: onConfirm },
        ],
      });
      if (!this.run.over) await alert.present();
    });
  }

  loading(text: string): Loading {
    // A transparent layer takes the taps at once; Ionic's indicator shows once it is created.
    const blocker = this.doc.createElement('div');
    blocker.className = 'tap-blocker';
    this.doc.body.append(blocker);
    let dismissed = false;
    let indicator: HTMLIonLoadingElement | undefined;
    void this.controllers.loading().then(async (controller) => {
      if (dismissed || this.run.over) return;
      const created = await controller.create({ message: text });
      // The controller has already put the hidden indicator into the document: take it out again.
      if (dismissed || this.run.over) return created.remove();
      indicator = created;
      await created.present();
    });
    return {
      dismiss: () => {
        if (dismissed) return;
        dismissed = true;
        blocker.remove();
        void indicator?.dismiss();
      },
    };
  }
}
