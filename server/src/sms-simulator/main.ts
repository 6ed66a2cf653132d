import { runSimulatorProcess } from '../simulator-process.js';
import { SMS_SIMULATOR_PREFIX, smsSimulatorRoutes } from './plugin.js';
import { SmsSimulator } from './simulator.js';

// The SMS simulator on its own, for several store processes to share: the stores are started with
// SMS=simulator, the same SMS_USERNAME and SMS_API_KEY, and SMS_BASE_URL=http://<this address>/sms-simulator.

runSimulatorProcess(['SMS_USERNAME', 'SMS_API_KEY'], 8082, (app, env) => {
  const simulator = new SmsSimulator({ username: env.SMS_USERNAME!, apiKey: env.SMS_API_KEY! });
  return app.register(smsSimulatorRoutes, { prefix: SMS_SIMULATOR_PREFIX, simulator });
});
