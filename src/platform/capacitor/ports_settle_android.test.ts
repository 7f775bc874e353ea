import '../../../tests/unit/kv_capacitor_plugin_mocks';
import { describePortsSettle, simulateAndroid } from '../../../tests/unit/kv_capacitor_doubles';

/*
 * Every Capacitor port on the phone: the plugins register while Android's
 * bridge is present, so each call crosses it (simulated here) as it does in
 * the app's WebView, the gallery's albums and saves included. A promise
 * resolved with a plugin object never settles there either.
 */
simulateAndroid();
describePortsSettle('Capacitor ports on Android', true);
