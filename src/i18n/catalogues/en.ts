// English. Keys are the Simplified Chinese texts as the app writes them; `{name}` fills in a value.
// Entries with a count `n` give the forms for one and for many. One file a part of the app.
import accounts from './en/accounts';
import core from './en/core';
import finding from './en/finding';

const en = { ...core, ...finding, ...accounts };

export type TextKey = keyof typeof en;
export default en;
