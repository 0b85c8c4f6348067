import type { ChoiceList } from './index';

// Android's views take only the roles it maps (a listbox would fail as the view takes its props): a
// list, which TalkBack reads with its rows and each row's selected state.
export const choiceList: ChoiceList = { role: 'list' };
