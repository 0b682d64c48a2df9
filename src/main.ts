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
setUpIonic();
const root = document.querySelector('my-app') as MyApp;
// Start-up runs in a task of its own after the modules' evaluation: the browser may paint the
// page's drawing in between, and neither half holds the main thread as long as both would.
setTimeout(() => root.start(AppModule));
