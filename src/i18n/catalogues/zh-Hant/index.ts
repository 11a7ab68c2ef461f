// Traditional Chinese, as read in Hong Kong, Macau and Taiwan. Keys are the Simplified texts.
import type { Catalogue } from '../../catalogue';
import accounts from './accounts';
import core from './core';
import finding from './finding';

const zhHant: Catalogue = { ...core, ...finding, ...accounts };

export default zhHant;
