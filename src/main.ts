import { bootstrapApplication } from '@angular/platform-browser';

import { MyApp } from './app/app.component';
import { AppModule } from './app/app.module';

// A task of its own: the browser gets a turn between loading the code and starting the app.
setTimeout(() => bootstrapApplication(MyApp, AppModule).catch((err: unknown) => console.error(err)));
