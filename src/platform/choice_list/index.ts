import type { Role } from 'react-native';

/**
 * The role of a list whose rows are choices, one of them the chosen one, each row taking the `option`
 * role with its selected state.
 */
export interface ChoiceList {
  readonly role: Role;
}

export { choiceList } from './choice_list';
