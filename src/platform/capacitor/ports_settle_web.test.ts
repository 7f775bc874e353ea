import '../../../tests/unit/kv_capacitor_plugin_mocks';
import { describePortsSettle } from '../../../tests/unit/kv_capacitor_doubles';

/*
 * Every Capacitor port in a browser: the plugins' web sides, reached through
 * the plugin objects Capacitor makes. A promise resolved with one of them
 * never settles, which is what the bound catches.
 */
describePortsSettle('Capacitor ports in a browser', false);
