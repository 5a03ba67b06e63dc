// The entry: the gesture system first, a secure random source for the identifiers the
// app makes, then the root component, registered under the app's name. On the web
// `registerRootComponent` is what mounts it.
import 'react-native-gesture-handler';
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { installSecureRandom } from './app/platform/secureRandom';
import { appName } from './app/appName';
import App from './app/shell/App';

installSecureRandom();
AppRegistry.registerComponent(appName.name, () => App);
registerRootComponent(App);
