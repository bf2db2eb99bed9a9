import type { Area } from '../api';
import { accountArea } from './account';
import { bankArea } from './bank';
import { moneyArea } from './money';
import { profileArea } from './profile';
import { tasksArea } from './tasks';
import { versionArea } from './version';

/** Every API area; seeds run in this order (workers first). */
export const areas: Area[] = [accountArea, tasksArea, profileArea, bankArea, moneyArea, versionArea];
