export { dictionaryEn } from './dictionaryEn';
export { dictionaryRu } from './dictionaryRu';
export { selectDictionary } from './selectDictionary';
export type { AchievementTexts, SplitCue, TextDictionary, TextSection } from './types';
