import type { Role } from 'react-native';

import type { ChoiceList } from './index';

// A listbox, the parent an option needs. react-native's Role lists the roles Android knows, which has
// no listbox; react-native-web writes the role out as it is given.
export const choiceList: ChoiceList = { role: 'listbox' as Role };
