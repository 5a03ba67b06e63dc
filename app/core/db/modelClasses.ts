// The model class of each table, handed to the app's database. A table whose
// class is not listed here still works, with plain fields.
import type { ModelClass } from './Collection';
import { User } from '../models/User';
import { Messages } from '../models/Message';
import { Subscription } from '../models/Subscription';
import { Search } from '../models/Search';
import { LastAccess } from '../models/LastAccess';
import { Favorites } from '../models/Favorites';

export const modelClasses: ModelClass<any>[] = [User, Subscription, Messages, Search, LastAccess, Favorites] as unknown as ModelClass<any>[];
