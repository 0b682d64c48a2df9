import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import './theme/variables.css';
import './theme/global.css';
import { setUpIonic } from './platform/ionic';
import { installErrorHandler } from './app/error-handler';
import { consoleLogger } from './platform/logger';
import { AppModule } from './app/app.module';
import { MyApp } from './app/app.component';

installErrorHandler(consoleLogger);
const root = document.querySelector('my-app') as MyApp;
// Start-up runs in tasks of its own after the modules' evaluation, Ionic's set-up first: the
// browser may paint the page's drawing in between, and none of them holds the main thread as long
// as all would together.
setTimeout(setUpIonic);
setTimeout(() => root.start(AppModule));
