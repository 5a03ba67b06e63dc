// The entry and composition root: the gesture system first, a secure random source for
// the identifiers the app makes, the database opener and the push host, then the root
// component, registered under the app's name. On the web `registerRootComponent` is
// what mounts it.
// SQLite's start in the browser, before any other module is evaluated (see the module).
import './app/platform/sqliteEarlyStart';
import 'react-native-gesture-handler';
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { installSecureRandom } from './app/platform/secureRandom';
import { configurePush } from './app/platform/push';
import { createAppSqliteDriver, deleteAppSqliteFile } from './app/platform/sqlite';
import { openDatabase } from './app/core/db/Database';
import { getDatabase, setDatabaseOpener } from './app/core/db/getDatabase';
import { modelClasses } from './app/core/db/modelClasses';
import { config } from './app/core/config';
import { appName } from './app/appName';
import App from './app/shell/App';

installSecureRandom();
// The database file, with the model classes, is opened now rather than when a screen
// first asks for it: its opening (in the browser, a worker starting SQLite) then runs
// while the app mounts. A failure shows where the app first uses it, as before.
setDatabaseOpener(() => openDatabase(createAppSqliteDriver(), { modelClasses }), deleteAppSqliteFile);
getDatabase();
configurePush({ tokenEndpoint: config.integrationBusSetAndroidTokenPath });
AppRegistry.registerComponent(appName.name, () => App);
registerRootComponent(App);
