import { registerApp } from './src/app/App';
import { sendStartRequestsEarly } from './src/app/earlyStart';

// Named imports only: each module runs when first used, so that on the web the start's first two
// requests leave before the rest of the app's code runs.
sendStartRequestsEarly();
// The platform starts the component registered under the application name.
registerApp();
