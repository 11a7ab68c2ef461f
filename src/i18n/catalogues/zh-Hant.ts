// Traditional Chinese, as read in Hong Kong, Macau and Taiwan. Keys are the Simplified texts.
import type { Catalogue } from '../catalogue';

const zhHant: Catalogue = {
  跟随系统: '跟隨系統',
  语言: '語言',
};

export default zhHant;
