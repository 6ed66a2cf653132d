import { runSimulatorProcess } from '../simulator-process.js';
import { SIMULATOR_PREFIX, mpesaSimulatorRoutes } from './plugin.js';
import { MpesaSimulator } from './simulator.js';

// The simulator on its own, for several store processes to share: the stores are started with
// MPESA=simulator, the same four credentials and MPESA_BASE_URL=http://<this address>/mpesa-simulator.

runSimulatorProcess(['MPESA_CONSUMER_KEY', 'MPESA_CONSUMER_SECRET', 'MPESA_SHORTCODE', 'MPESA_PASSKEY'], 8081, (app, env) => {
  const simulator = new MpesaSimulator({
    consumerKey: env.MPESA_CONSUMER_KEY!,
    consumerSecret: env.MPESA_CONSUMER_SECRET!,
    shortcode: env.MPESA_SHORTCODE!,
    passkey: env.MPESA_PASSKEY!,
  });
  return app.register(mpesaSimulatorRoutes, { prefix: SIMULATOR_PREFIX, simulator });
});
