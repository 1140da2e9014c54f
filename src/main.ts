import { createApplication } from '@angular/platform-browser';

import { MyApp } from './app/app.component';
import { AppModule } from './app/app.module';
import { ROOT_SERVICES } from './app/root-services';
import { nextTask } from './core/tasks';
import { prefetchAccountClient } from './platform/account.service';

/** Starts the app in stages, each in a task of its own: framework and settings, the root's services, the root. */
async function start(): Promise<void> {
  await nextTask();
  const app = await createApplication(AppModule);
  await nextTask();
  for (const service of ROOT_SERVICES) app.injector.get(service);
  await nextTask();
  app.bootstrap(MyApp);
}

// The start page's script found a stored user (scripts/home-preload.mjs): the start-up check asks the
// account service first, so its client (and its check with the service) starts alongside the framework.
if (document.documentElement.hasAttribute('data-stored-user')) prefetchAccountClient();
start().catch((err: unknown) => console.error(err));
