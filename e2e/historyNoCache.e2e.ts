// Going back and forth in the browser's history with its cache off.
import { historyWalks } from './historyWalks.ts';

historyWalks();
