// The sign-in page: builds the app context and starts the sign-in screen with the platform's
// push service.

import '../ui/theme.css';
import { startLoginPage } from '../account/loginPage';
import { createPush } from '../platform/push';
import { accountEndpoints } from '../services/accountEndpoints';
import { screenDependencies } from '../appContext';
import { createAppContext } from './context';

startLoginPage(
  screenDependencies(await createAppContext([accountEndpoints])),
  await createPush(),
  document.getElementById('app')!,
);
