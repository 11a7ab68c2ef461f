// Traditional Chinese, as read in Hong Kong, Macau and Taiwan. Keys are the Simplified texts.
import type { Catalogue } from '../catalogue';
import accounts from './zh-Hant/accounts';
import core from './zh-Hant/core';
import finding from './zh-Hant/finding';

const zhHant: Catalogue = { ...core, ...finding, ...accounts };

export default zhHant;
